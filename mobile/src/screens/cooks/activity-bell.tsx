/*
 * Shows the unseen activity count from the shared store as a badge on a bell button. The component
 * asks the store to refresh and draws whatever count the store then holds, so a change made
 * elsewhere in the store also shows here.
 */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useActivityStore } from '@/core/activity-store';
import { useAuthStore } from '@/core/auth-store';
import type { Palette } from '@/frame/colors';
import { Feather } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** The bell in Home's header, with the count of unseen activity; opens the Activity screen. */
export function ActivityBell() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  const unread = useActivityStore((s) => s.unread);
  const refreshUnread = useActivityStore((s) => s.refreshUnread);

  // Not drawn anywhere; it is read so that a change of token triggers the refresh below.
  const token = useAuthStore((s) => s.token);

  // Runs on mount and again when the token changes, so the count is asked for anew when the
  // session changes.
  useEffect(() => {
    void refreshUnread();
  }, [refreshUnread, token]);

  // Capped to fit the badge: 99 stays 99 and 100 becomes 99+. The accessibility label gives the
  // exact number.
  const badge = unread > 99 ? '99+' : String(unread);
  return (
    <Pressable
      onPress={() => router.push('/activity')}
      accessibilityRole="button"
      accessibilityLabel={unread > 0 ? `Activity, ${unread} new` : 'Activity'}
      hitSlop={6}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
    >
      <Feather aria-hidden name="bell" size={24} color={palette.text} />
      {unread > 0 ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The bell is 44 by 44, the same as the space the web slot holds for it while loading, so the two
 * must change together.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
    pressed: { opacity: 0.6 },
    badge: {
      position: 'absolute',
      top: 2,
      right: 0,
      minWidth: 20,
      height: 20,
      paddingHorizontal: 5,
      borderRadius: 10,
      backgroundColor: p.tint,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: p.onTint, fontSize: 12, fontWeight: '700' },
  }),
);
