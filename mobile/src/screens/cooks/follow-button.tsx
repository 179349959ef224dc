/*
 * Draws the follow toggle from its props alone and keeps no state. `following` picks the label,
 * the look and the selected state told to screen readers, while `busy` blocks presses. A press
 * only calls `onPress`; the label changes once the parent passes a new `following`.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** "Follow" on the tint, or "Following" outlined once the viewer follows the cook. */
export function FollowButton({ following, busy, onPress }: { following: boolean; busy: boolean; onPress: () => void }) {
  const styles = stylesFor(useActivePalette());
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ selected: following, busy }}
      style={({ pressed }) => [styles.button, following ? styles.following : styles.follow, pressed && styles.pressed]}
    >
      <Text style={following ? styles.followingText : styles.followText}>{following ? 'Following' : 'Follow'}</Text>
    </Pressable>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which gives round ends. The minimum width
 * softens the jump between the shorter and the longer label.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    button: { minHeight: 44, minWidth: 120, paddingHorizontal: 20, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
    follow: { backgroundColor: p.tint },
    following: { borderWidth: 1, borderColor: p.border, backgroundColor: p.card },
    followText: { color: p.onTint, fontSize: 15, fontWeight: '700' },
    followingText: { color: p.text, fontSize: 15, fontWeight: '600' },
    pressed: { opacity: 0.7 },
  }),
);
