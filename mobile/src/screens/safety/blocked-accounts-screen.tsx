/*
 * Lists the accounts the user has blocked and offers to unblock them. The `useBlockedAccounts`
 * hook owns the data and the service calls, while this code chooses between spinner, empty text
 * and list, and draws the rows. An unblock press travels from the row to the hook, which drops the
 * person from `users`, and the shorter list renders again. The page frame and heading styles are
 * borrowed from the account forms.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { BlockedUser } from '@/core/records';
import type { Palette } from '@/frame/colors';
import { goBackOr } from '@/frame/go-back';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';
import { AuthScreen, authStyles } from '@/screens/account/auth-form';

import { useBlockedAccounts } from './blocked-accounts';

export default function BlockedAccountsScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  // `unblock` reports its own failures in an alert, which is why the press handler below can
  // discard its promise with `void`.
  const { users, isLoading, unblock } = useBlockedAccounts();

  // The spinner needs both loading and an empty list, so rows already held stay visible while a
  // load runs. The empty text appears once loading has ended with no users. When the last person
  // is unblocked, the list gives way to that text without a new fetch.
  return (
    <AuthScreen onBack={() => goBackOr(router, '/(tabs)/profile')}>
      <Text style={[authStyles.title, { color: palette.text }]} accessibilityRole="header">
        Blocked Accounts
      </Text>
      <Text style={[authStyles.subtitle, { color: palette.subtext }]}>You don't see their recipes or comments, and they can't comment on yours.</Text>
      {isLoading && users.length === 0 ? (
        <ActivityIndicator style={styles.spinner} color={palette.tint} />
      ) : users.length === 0 ? (
        <Text style={styles.empty}>You haven't blocked anyone.</Text>
      ) : (
        <View style={styles.list}>
          {users.map((user, at) => (
            <BlockedRow key={user.id} user={user} divided={at > 0} onUnblock={() => void unblock(user)} />
          ))}
        </View>
      )}
    </AuthScreen>
  );
}

/**
 * `divided` is false for the first row, so lines fall between rows and not above the first: three
 * rows get two lines. A missing or empty avatar shows a person icon in a circle of the same size,
 * which keeps the names aligned. The button's spoken label includes the name, since several rows
 * all show the same word "Unblock".
 */
function BlockedRow({ user, divided, onUnblock }: { user: BlockedUser; divided: boolean; onUnblock: () => void }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  return (
    <View style={[styles.row, divided && styles.divided]} testID="blocked-row">
      {user.avatar ? (
        <Photo source={{ uri: user.avatar }} style={styles.avatar} contentFit="cover" />
      ) : (
        <View style={[styles.avatar, styles.placeholder]}>
          <Ionicons name="person" size={18} color={palette.background} />
        </View>
      )}
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Unblock ${user.name}`} hitSlop={8} onPress={onUnblock}>
        <Text style={styles.unblock}>Unblock</Text>
      </Pressable>
    </View>
  );
}

/**
 * The avatar's radius of 18 is half its 36-point side, which makes it a circle; change the two
 * together. `flex: 1` on the name lets it take the free width and pushes the button to the edge.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    spinner: { marginTop: 32 },
    empty: { marginTop: 32, color: p.subtext, fontSize: 16, textAlign: 'center' },
    list: { marginTop: 24, backgroundColor: p.card, borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, borderColor: p.border },
    row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    avatar: { width: 36, height: 36, borderRadius: 18 },
    placeholder: { backgroundColor: p.subtext, alignItems: 'center', justifyContent: 'center' },
    name: { flex: 1, color: p.text, fontSize: 16, fontWeight: '600' },
    unblock: { color: p.tintText, fontSize: 15, fontWeight: '600' },
  }),
);
