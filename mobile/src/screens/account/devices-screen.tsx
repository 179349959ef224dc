/*
 * Lists the places where the account is signed in and lets the person end one session or all the
 * others. Loading, requests and dialogs belong to the hook; this screen turns its state into rows
 * and passes presses back. The row for the current device is marked in words instead of showing a
 * last-used time.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DeviceSession } from '@/core/records';
import { timeAgo } from '@/core/time-ago';
import type { Palette } from '@/frame/colors';
import { goBackOr } from '@/frame/go-back';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { AuthScreen, authStyles } from './auth-form';
import { useDevices } from './devices';

export default function DevicesScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  // The spinner shows only while loading with nothing to display. When the list is fetched again
  // after a sign-out, the existing rows stay on screen instead of flashing away.
  const { sessions, isLoading, signOutSession, signOutOthers } = useDevices();
  // False for an empty list and for a list holding just this device, so the button for the others
  // is hidden in both cases. One session with `current` false is enough to show it.
  const hasOthers = sessions.some((session) => !session.current);

  return (
    <AuthScreen onBack={() => goBackOr(router, '/(tabs)/profile')}>
      <Text style={[authStyles.title, { color: palette.text }]}>Devices</Text>
      <Text style={[authStyles.subtitle, { color: palette.subtext }]}>Where your account is signed in.</Text>
      {isLoading && sessions.length === 0 ? (
        <ActivityIndicator style={styles.spinner} color={palette.tint} />
      ) : (
        <View style={styles.list}>
          {sessions.map((session) => (
            <DeviceRow key={session.id} session={session} onSignOut={() => signOutSession(session)} />
          ))}
        </View>
      )}
      {hasOthers && (
        <Pressable accessibilityRole="button" accessibilityLabel="Sign out of all other devices" onPress={signOutOthers} style={styles.others}>
          <Text style={styles.othersText}>Sign out of all other devices</Text>
        </Pressable>
      )}
    </AuthScreen>
  );
}

/**
 * The whole session is bound to `onSignOut` by the parent, so a row needs no knowledge of ids or
 * tokens. The client name is part of the button's label because the visible text is the same in
 * every row, and a screen reader could not tell the buttons apart.
 */
function DeviceRow({ session, onSignOut }: { session: DeviceSession; onSignOut: () => void }) {
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.row} testID="device-row">
      <View style={styles.rowText}>
        <Text style={styles.client}>{session.client}</Text>
        <Text style={styles.detail}>{session.current ? 'This device' : `Last used ${timeAgo(session.lastUsedAt)}`}</Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={`Sign out ${session.client}`} hitSlop={8} onPress={onSignOut}>
        <Text style={styles.signOut}>Sign out</Text>
      </Pressable>
    </View>
  );
}

/**
 * Hairline borders are the thinnest line the screen can draw, so the separators stay fine at any
 * pixel density.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    spinner: { marginTop: 32 },
    list: { marginTop: 24, backgroundColor: p.card, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border },
    row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: p.border },
    rowText: { flex: 1 },
    client: { color: p.text, fontSize: 16, fontWeight: '600' },
    detail: { color: p.subtext, fontSize: 14, marginTop: 2 },
    signOut: { color: p.danger, fontSize: 15, fontWeight: '600' },
    others: { marginTop: 24, paddingVertical: 16, alignItems: 'center', borderRadius: 16, backgroundColor: p.card },
    othersText: { color: p.danger, fontSize: 16, fontWeight: '600' },
  }),
);
