/*
 * Draws the account page out of several stores and keeps just one piece of state itself, whether
 * the delete dialog is open. Mounting starts two loads, and the counts under the name are read
 * from the stores those loads are called on, so they redraw when the stores change. Taps go three
 * ways: most rows push a route, the theme switch writes to the theme store, and logging out passes
 * through a confirmation alert before the session ends and the login route takes over.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import { formColumn } from '@/frame/form-column';
import { useAlertStore } from '@/frame/alert-store';
import type { Palette } from '@/frame/colors';
import { Feather } from '@/frame/icons';
import { MenuRow } from '@/frame/menu-row';
import { MenuSection } from '@/frame/menu-section';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useThemeStore } from '@/frame/theme-store';

import { useAvatarUpload } from './avatar-upload';
import { DeleteAccountDialog } from './delete-account-dialog';
import { ProfileAvatar } from './profile-avatar';
import { ProfileCounts } from './profile-counts';
import { displayEmail, displayName } from './profile-fallbacks';

// The browser switch takes the thumb colour of its "on" position from a prop of its own.
const WEB_SWITCH_PROPS = Platform.OS === 'web' ? { activeThumbColor: '#fff' } : {};

export default function ProfileScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const insets = useSafeAreaInsets();
  const router = useRouter();

  // Each selector picks a single field, so a change elsewhere in a store does not redraw this
  // screen. Selecting a freshly built object here instead would look like a change on every store
  // update.
  const user = useAuthStore((s) => s.user);
  const logout = useAuthStore((s) => s.logout);
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);
  const savedRecipes = useInteractionStore((s) => s.savedRecipes);
  const fetchSavedRecipes = useInteractionStore((s) => s.fetchSavedRecipes);
  const userRecipeCount = useRecipeStore((s) => s.userRecipeCount);
  const fetchUserRecipes = useRecipeStore((s) => s.fetchUserRecipes);
  const showAlert = useAlertStore((s) => s.show);
  // One hook supplies both the busy flag and the press handler of the avatar, so the picture and
  // its upload state stay in step without state in this component.
  const avatar = useAvatarUpload();
  const [isDeleting, setIsDeleting] = useState(false);

  // The user record only: the token lives in its own field and is never printed.

  useEffect(() => {
    // `void` marks the promises as deliberately not awaited: an effect callback must not return
    // one, and the page draws at once with whatever the stores already hold. The two loads run
    // side by side, and neither waits for the other.
    void fetchSavedRecipes();
    void fetchUserRecipes();
  }, [fetchSavedRecipes, fetchUserRecipes]);

  const handleLogout = () => {
    // Showing the alert ends nothing by itself. The session is touched only in `onConfirm`, so
    // cancelling leaves both the user and the route as they were.
    showAlert({
      type: 'warning',
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Logout',
      cancelText: 'Cancel',
      destructive: true,
      onConfirm: async () => {
        // Awaited so that the login route appears only after the logout has finished. `replace`
        // then takes this page out of the history entry, where `push` would have left the profile
        // one back step away.
        await logout();
        router.replace('/(auth)/login');
      },
    });
  };

  // The switch is controlled: its position comes from `mode === 'dark'`, so it moves because the
  // store changed. Turning it on stores 'dark', turning it off stores 'light'.
  const toggleTheme = (on: boolean) => setMode(on ? 'dark' : 'light');
  // Returns a handler instead of navigating, which is why the rows can call it while rendering:
  // `open('/devices')` only builds the function, and the push happens on the tap.
  const open = (href: Href) => () => router.push(href);

  // The top padding is the safe-area inset plus 24, so an inset of 47 gives 71. It stands last in
  // the style array because later entries win.
  return (
    <ScrollView
      testID="profile-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, formColumn, { paddingTop: insets.top + 24 }]}
    >
      <ProfileAvatar user={user} isUploading={avatar.isUploading} onPress={avatar.pickAndUpload} />

      <Text style={styles.name}>{displayName(user)}</Text>
      <Text style={styles.email}>{displayEmail(user)}</Text>

      <ProfileCounts
        recipes={userRecipeCount}
        saved={savedRecipes.length}
        onOpenRecipes={open('/user-recipes')}
        onOpenSaved={open('/saved-recipes')}
      />

      <MenuSection title="My Content">
        <MenuRow icon="bookmark" label="Saved Recipes" onPress={open('/saved-recipes')} />
      </MenuSection>

      <MenuSection title="Settings">
        <MenuRow
          icon="moon"
          label="Dark Mode"
          end={
            <Switch
              value={mode === 'dark'}
              onValueChange={toggleTheme}
              trackColor={{ true: palette.tintText, false: palette.border }}
              thumbColor="#fff"
              ios_backgroundColor={palette.border}
              {...WEB_SWITCH_PROPS}
              accessibilityLabel="Dark Mode"
            />
          }
        />
        <MenuRow icon="user" label="Edit Profile" onPress={open('/(tabs)/edit-profile')} divided />
        {/* Not wired to anything yet; the row still responds to touch like the others. */}
        <MenuRow icon="bell" label="Notifications" onPress={() => {}} divided />
      </MenuSection>

      <MenuSection title="Account">
        <MenuRow icon="lock" label="Change Password" onPress={open('/change-password')} />
        <MenuRow icon="link" label="Devices" onPress={open('/devices')} divided />
        <MenuRow icon="user-x" label="Blocked Accounts" onPress={open('/blocked-accounts')} divided />
        <MenuRow icon="trash" label="Delete Account" tone="danger" onPress={() => setIsDeleting(true)} divided />
      </MenuSection>
      <DeleteAccountDialog isVisible={isDeleting} onClose={() => setIsDeleting(false)} />

      <Pressable
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        onPress={handleLogout}
        accessibilityRole="button"
        accessibilityLabel="Log Out"
      >
        <Feather aria-hidden name="log-out" size={20} color={palette.danger} />
        <Text style={styles.logoutText}>Log Out</Text>
      </Pressable>

      <Text style={styles.version}>v1.0.0</Text>
    </ScrollView>
  );
}

/**
 * Colours come from the palette passed in, so the component has to ask for its styles on each
 * render to follow a theme change. Being declared below the component is fine, since it is first
 * called at render time, after the module has loaded.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    content: { paddingHorizontal: 20, paddingBottom: 40, alignItems: 'stretch' },
    name: { color: p.text, fontSize: 24, fontWeight: '700', textAlign: 'center' },
    email: { color: p.subtext, fontSize: 15, textAlign: 'center', marginTop: 4 },
    logout: {
      marginTop: 28,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingVertical: 16,
      borderRadius: 16,
      backgroundColor: p.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
    },
    logoutText: { color: p.danger, fontSize: 16, fontWeight: '600' },
    version: { color: p.subtext, fontSize: 13, textAlign: 'center', marginTop: 24 },
    pressed: { opacity: 0.7 },
  }),
);
