/*
 * Lets a signed-in person change their name and bio, with the email shown but locked. The fields
 * are local state filled from the auth store on each focus, so typing does not touch the stored
 * record. A save trims both values, passes only those that differ from the record to the store's
 * `updateProfile`, and reports through the shared alert store. Success leads back to the profile
 * tab, while a failure keeps the form and its text. The store's loading flag and the single-flight
 * guard together hold the save button while an update runs.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NO_FOCUS_RING } from '@/frame/field-focus';
import { formColumn } from '@/frame/form-column';
import { Feather } from '@/frame/icons';
import { useAuthStore } from '@/core/auth-store';
import { FIELD_LIMITS } from '@/core/field-limits';
import { failureText } from '@/core/service-error';
import type { Palette } from '@/frame/colors';
import { useAlertStore } from '@/frame/alert-store';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useSingleFlight } from '@/frame/single-flight';

import { displayEmail } from './profile-fallbacks';

/**
 * The user record may be missing: the fields then open empty and the email line shows the
 * placeholder address.
 */
export default function EditProfileScreen() {
  const palette = useActivePalette();
  const insets = useSafeAreaInsets();
  const router = useRouter();

  const user = useAuthStore((s) => s.user);
  const updateProfile = useAuthStore((s) => s.updateProfile);
  const isLoading = useAuthStore((s) => s.isLoading);
  const showAlert = useAlertStore((s) => s.show);

  // Taken from the store when the screen opens: later changes of the record leave the field as typed.
  const [name, setName] = useState(() => user?.name ?? '');
  const [bio, setBio] = useState(() => user?.bio ?? '');
  const inputRef = useRef<TextInput>(null);
  // Drives the border colour of the name field alone; the bio has no focus state.
  const [isFocused, setIsFocused] = useState(false);

  // As a tab route the screen outlives each visit; every opening starts from the stored name, so
  // an abandoned edit (or the previous account's name after a switch of user) never shows up again.
  useFocusEffect(
    useCallback(() => {
      // Reads the store directly and not the `user` of the render. With `user` as a dependency the
      // callback would change with the record, and the effect would run again while the screen is
      // in focus, wiping what was being typed.
      setName(useAuthStore.getState().user?.name ?? '');
      setBio(useAuthStore.getState().user?.bio ?? '');
      // `autoFocus` acts only when the field mounts, so later visits need this call to put the
      // cursor in the name.
      inputRef.current?.focus();
    }, []),
  );

  const styles = stylesFor(palette);

  // The screen is opened only from the profile tab, so going back means returning there. A plain
  // back would follow the tab bar's own history, which leads to its first tab instead.
  const goBack = () => router.navigate('/(tabs)/profile');

  // A run ends in one of four ways: empty name, nothing changed, update failed, or saved. Only the
  // last two call the service. The guard keeps a second press from starting another run while one
  // is under way.
  const saving = useSingleFlight(async () => {
    const trimmed = name.trim();
    // Only the name must be non-empty. A bio cleared to nothing is a valid change and is sent as
    // an empty string.
    if (!trimmed) {
      showAlert({ type: 'error', title: 'Error', message: 'Name cannot be empty' });
      return;
    }
    // Each field is added only when its trimmed text differs from the record. With the stored name
    // "Ana" and no bio, typing " Ana " and " Soups " gives { bio: 'Soups' }. A missing bio
    // compares as an empty string, so leaving that field blank is no change; without a user
    // record, a typed name always counts as one.
    const changes = { ...(trimmed === user?.name ? {} : { name: trimmed }), ...(bio.trim() === (user?.bio ?? '') ? {} : { bio: bio.trim() }) };
    // Nothing to send is not an error: the screen closes as after a save, but without an alert.
    if (Object.keys(changes).length === 0) {
      goBack();
      return;
    }
    try {
      await updateProfile(changes);
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Failed to update profile') });
      // Stays on the form, so the typed text is still there for another try.
      return;
    }
    // The alert lives in a shared store and not in this screen, so it stays visible over the
    // profile after the navigation below.
    showAlert({ type: 'success', title: 'Success', message: 'Profile updated successfully!' });
    goBack();
  });
  // `isLoading` also covers work of the auth store that this screen did not start; `saving.busy`
  // covers the screen's own run. Either one dims the button, shows the spinner and turns off
  // submitting from the keyboard.
  const busy = isLoading || saving.busy;
  // The promise is dropped on purpose: the callback above reports its failed update itself.
  const handleSave = () => void saving.run();

  return (
    <KeyboardAvoidingView
      testID="edit-profile-screen"
      style={[styles.screen, { paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
    >
      <View style={styles.header}>
        <Pressable
          onPress={goBack}
          style={styles.headerButton}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
        >
          <Feather aria-hidden name="arrow-left" size={24} color={palette.text} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Edit Profile
        </Text>
        <View style={styles.headerButton} />
      </View>

      <View style={[styles.body, formColumn]}>
        <Text style={styles.label}>Full Name</Text>
        <View style={[styles.field, isFocused && styles.fieldFocused]}>
          <Feather aria-hidden name="user" size={20} color={palette.icon} />
          <TextInput
            ref={inputRef}
            style={styles.input}
            value={name}
            onChangeText={setName}
            onFocus={() => setIsFocused(true)}
            onBlur={() => setIsFocused(false)}
            placeholder="Enter your name"
            placeholderTextColor={palette.subtext}
            autoCapitalize="words"
            autoFocus
            returnKeyType="done"
            onSubmitEditing={busy ? undefined : handleSave}
            accessibilityLabel="Full Name"
            maxLength={FIELD_LIMITS.userName}
          />
        </View>

        <Text style={[styles.label, styles.spaced]}>Bio</Text>
        <View style={[styles.field, styles.bioField]}>
          <TextInput
            style={[styles.input, styles.bioInput]}
            value={bio}
            onChangeText={setBio}
            placeholder="A few words about your cooking"
            placeholderTextColor={palette.subtext}
            multiline
            accessibilityLabel="Bio"
            maxLength={FIELD_LIMITS.bio}
          />
        </View>
        <Text style={styles.hint}>{`${bio.length}/${FIELD_LIMITS.bio}`}</Text>

        <Text style={[styles.label, styles.spaced]}>Email Address</Text>
        <View style={[styles.field, styles.readOnly]}>
          <Feather aria-hidden name="mail" size={20} color={palette.icon} />
          <Text style={styles.readOnlyText} numberOfLines={1}>
            {displayEmail(user)}
          </Text>
          <Feather aria-hidden name="lock" size={18} color={palette.subtext} testID="email-lock" />
        </View>
        <Text style={styles.hint}>Email cannot be changed</Text>
      </View>

      <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, 16) }]}>
        <Pressable
          style={({ pressed }) => [styles.save, (pressed || busy) && styles.saveDimmed]}
          onPress={handleSave}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Save Changes"
          accessibilityState={{ disabled: busy, busy }}
        >
          {busy ? (
            <ActivityIndicator color="#fff" testID="save-spinner" />
          ) : (
            <>
              <Feather aria-hidden name="check" size={20} color={palette.onTint} />
              <Text style={styles.saveText}>Save Changes</Text>
            </>
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `makeStyles` can be passed before its definition because function declarations are hoisted.
 */
const stylesFor = paletteStyles(makeStyles);

/**
 * `field` is the common box; `fieldFocused`, `bioField` and `readOnly` come after it in the style
 * lists, so their values win, as when `readOnly` swaps the input background for the card colour.
 * `headerButton` also sizes the empty view at the right of the header, which balances the Back
 * button and keeps the title centred.
 */
function makeStyles(p: Palette) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: p.background },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    headerButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
    title: { flex: 1, textAlign: 'center', color: p.text, fontSize: 18, fontWeight: '700' },
    body: { flex: 1, paddingHorizontal: 20, paddingTop: 16 },
    label: { color: p.subtext, fontSize: 14, fontWeight: '600', marginBottom: 8 },
    spaced: { marginTop: 24 },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      paddingHorizontal: 14,
      minHeight: 52,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.inputBg,
    },
    fieldFocused: { borderColor: p.tintText },
    input: { flex: 1, color: p.text, fontSize: 16, paddingVertical: 14, ...NO_FOCUS_RING },
    bioField: { alignItems: 'flex-start' },
    bioInput: { minHeight: 88, textAlignVertical: 'top' },
    readOnly: { backgroundColor: p.card, opacity: 0.7, pointerEvents: 'none' },
    readOnlyText: { flex: 1, color: p.subtext, fontSize: 16 },
    hint: { color: p.subtext, fontSize: 12, marginTop: 6, marginLeft: 4 },
    footer: { paddingHorizontal: 20, paddingTop: 12 },
    save: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 54,
      borderRadius: 14,
      backgroundColor: p.tint,
    },
    saveDimmed: { opacity: 0.8 },
    saveText: { color: p.onTint, fontSize: 16, fontWeight: '700' },
  });
}
