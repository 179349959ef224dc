import { useRouter, type Href } from 'expo-router';
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuthStore } from '@/core/auth-store';
import { useInteractionStore } from '@/core/interaction-store';
import { useRecipeStore } from '@/core/recipe-store';
import { failureText } from '@/core/service-error';
import { uploadImage } from '@/core/upload-image';
import type { Palette } from '@/frame/colors';
import { useAlertStore } from '@/frame/alert-store';
import { Feather } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { useThemeStore } from '@/frame/theme-store';
import { pickPhoto } from '@/screens/pick-photo';

import { avatarLetter, displayEmail, displayName } from './profile-fallbacks';

type FeatherName = ComponentProps<typeof Feather>['name'];

// The browser switch takes the thumb colour of its "on" position from a prop of its own.
const WEB_SWITCH_PROPS = Platform.OS === 'web' ? { activeThumbColor: '#fff' } : {};

export default function ProfileScreen() {
  const palette = useActivePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  const user = useAuthStore((s) => s.user);
  const updateProfile = useAuthStore((s) => s.updateProfile);
  const logout = useAuthStore((s) => s.logout);
  const mode = useThemeStore((s) => s.mode);
  const setMode = useThemeStore((s) => s.setMode);
  const savedRecipes = useInteractionStore((s) => s.savedRecipes);
  const fetchSavedRecipes = useInteractionStore((s) => s.fetchSavedRecipes);
  const userRecipes = useRecipeStore((s) => s.userRecipes);
  const fetchUserRecipes = useRecipeStore((s) => s.fetchUserRecipes);
  const showAlert = useAlertStore((s) => s.show);

  const [isUploading, setIsUploading] = useState(false);

  // The user record only: the token lives in its own field and is never printed.
  console.log(JSON.stringify(user, null, 2));

  useEffect(() => {
    void fetchSavedRecipes();
    void fetchUserRecipes();
  }, [fetchSavedRecipes, fetchUserRecipes]);

  const handleUpload = async (uri: string) => {
    setIsUploading(true);
    try {
      const url = await uploadImage(uri);
      await updateProfile({ avatar: url });
      showAlert({ type: 'success', title: 'Success', message: 'Profile picture updated!' });
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Failed to update user') });
    } finally {
      setIsUploading(false);
    }
  };

  const pickImage = async () => {
    const uri = await pickPhoto([1, 1]);
    if (!uri) return;
    void handleUpload(uri);
  };

  const handleLogout = () => {
    showAlert({
      type: 'warning',
      title: 'Logout',
      message: 'Are you sure you want to logout?',
      confirmText: 'Logout',
      cancelText: 'Cancel',
      onConfirm: async () => {
        await logout();
        router.replace('/(auth)/login');
      },
    });
  };

  const toggleTheme = (on: boolean) => setMode(on ? 'dark' : 'light');

  const open = (href: Href) => () => router.push(href);
  const styles = stylesFor(palette);

  return (
    <ScrollView
      testID="profile-screen"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 24 }]}
    >
      <Pressable
        style={styles.avatarWrap}
        onPress={pickImage}
        disabled={isUploading}
        accessibilityRole="button"
        accessibilityLabel="Change avatar"
        accessibilityState={{ disabled: isUploading, busy: isUploading }}
      >
        {isUploading ? (
          <View style={[styles.avatar, styles.avatarBusy]} testID="avatar-uploading">
            <ActivityIndicator color={palette.tint} />
          </View>
        ) : user?.avatar ? (
          <Photo
            testID="avatar-photo"
            source={{ uri: user.avatar }}
            style={styles.avatar}
            contentFit="cover"
            accessibilityIgnoresInvertColors
          />
        ) : (
          <View style={[styles.avatar, styles.avatarLetterDisc]} testID="avatar-letter">
            <Text style={styles.avatarLetter}>{avatarLetter(user)}</Text>
          </View>
        )}
        <View style={styles.editBadge}>
          <Feather aria-hidden name="edit-2" size={14} color={palette.background} />
        </View>
      </Pressable>

      <Text style={styles.name}>{displayName(user)}</Text>
      <Text style={styles.email}>{displayEmail(user)}</Text>

      <View style={styles.counts}>
        <Count
          value={userRecipes.length}
          label="Recipes"
          onPress={open('/user-recipes')}
          palette={palette}
        />
        <View style={styles.countRule} />
        <Count value={0} label="Likes" palette={palette} />
        <View style={styles.countRule} />
        <Count
          value={savedRecipes.length}
          label="Saved"
          onPress={open('/saved-recipes')}
          palette={palette}
        />
      </View>

      <Section title="My Content" palette={palette}>
        <Row icon="bookmark" label="Saved Recipes" onPress={open('/saved-recipes')} palette={palette} />
      </Section>

      <Section title="Settings" palette={palette}>
        <Row
          icon="moon"
          label="Dark Mode"
          palette={palette}
          end={
            <Switch
              value={mode === 'dark'}
              onValueChange={toggleTheme}
              trackColor={{ true: palette.tint, false: palette.border }}
              thumbColor="#fff"
              ios_backgroundColor={palette.border}
              {...WEB_SWITCH_PROPS}
              accessibilityLabel="Dark Mode"
            />
          }
        />
        <Row icon="user" label="Edit Profile" onPress={open('/(tabs)/edit-profile')} palette={palette} divided />
        {/* Not wired to anything yet; the row still answers touch like the others. */}
        <Row icon="bell" label="Notifications" onPress={() => {}} palette={palette} divided />
      </Section>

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

function Count({
  value,
  label,
  onPress,
  palette,
}: {
  value: number;
  label: string;
  onPress?: () => void;
  palette: Palette;
}) {
  const styles = stylesFor(palette);
  const body = (
    <>
      <Text style={styles.countValue}>{value}</Text>
      <Text style={styles.countLabel}>{label}</Text>
    </>
  );
  if (!onPress) return <View style={styles.count}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.count, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
    >
      {body}
    </Pressable>
  );
}

function Section({ title, palette, children }: { title: string; palette: Palette; children: ReactNode }) {
  const styles = stylesFor(palette);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={styles.sectionCard}>{children}</View>
    </View>
  );
}

function Row({
  icon,
  label,
  onPress,
  end,
  divided = false,
  palette,
}: {
  icon: FeatherName;
  label: string;
  onPress?: () => void;
  end?: ReactNode;
  divided?: boolean;
  palette: Palette;
}) {
  const styles = stylesFor(palette);
  const body = (
    <>
      <View style={styles.rowIcon}>
        <Feather aria-hidden name={icon} size={18} color={palette.text} />
      </View>
      <Text style={styles.rowLabel}>{label}</Text>
      {end ?? <Feather aria-hidden name="chevron-right" size={20} color={palette.subtext} />}
    </>
  );
  const rowStyle = [styles.row, divided && styles.rowDivided];
  if (!onPress) return <View style={rowStyle}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {body}
    </Pressable>
  );
}

const AVATAR_SIZE = 110;

// The palettes are fixed records, so each one's styles are built once and reused.
const stylesByPalette = new WeakMap<Palette, ReturnType<typeof buildStyles>>();

const stylesFor = paletteStyles(makeStyles);

function makeStyles(p: Palette) {
  let styles = stylesByPalette.get(p);
  if (!styles) {
    styles = buildStyles(p);
    stylesByPalette.set(p, styles);
  }
  return styles;
}

function buildStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    content: { paddingHorizontal: 20, paddingBottom: 40, alignItems: 'stretch' },
    avatarWrap: { alignSelf: 'center', width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: 16 },
    avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
    avatarBusy: { backgroundColor: p.card, alignItems: 'center', justifyContent: 'center' },
    avatarLetterDisc: { backgroundColor: p.tint, alignItems: 'center', justifyContent: 'center' },
    avatarLetter: { color: '#fff', fontSize: 44, fontWeight: '700' },
    editBadge: {
      position: 'absolute',
      right: 2,
      bottom: 2,
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: p.text,
      borderWidth: 3,
      borderColor: p.background,
      alignItems: 'center',
      justifyContent: 'center',
    },
    name: { color: p.text, fontSize: 24, fontWeight: '700', textAlign: 'center' },
    email: { color: p.subtext, fontSize: 15, textAlign: 'center', marginTop: 4 },
    counts: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: 24,
      marginBottom: 8,
      paddingVertical: 16,
      borderRadius: 16,
      backgroundColor: p.card,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
    },
    count: { flex: 1, alignItems: 'center' },
    countValue: { color: p.text, fontSize: 20, fontWeight: '700' },
    countLabel: { color: p.subtext, fontSize: 13, marginTop: 2 },
    countRule: { width: 1, alignSelf: 'stretch', backgroundColor: p.border },
    section: { marginTop: 24 },
    sectionTitle: { color: p.subtext, fontSize: 13, fontWeight: '600', letterSpacing: 1, marginBottom: 8, marginLeft: 4 },
    sectionCard: {
      backgroundColor: p.card,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
    rowDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    rowIcon: {
      width: 34,
      height: 34,
      borderRadius: 10,
      backgroundColor: p.inputBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    rowLabel: { flex: 1, color: p.text, fontSize: 16 },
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
  });
}
