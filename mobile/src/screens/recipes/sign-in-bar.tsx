/*
 * Provides two pieces for a recipe read while signed out: a bottom bar that invites signing in,
 * and a line with the like and comment counts. Both are purely presentational. The bar hands its
 * tap to the parent's `onPress`, and the counts arrive as props, so neither touches a store or the
 * router.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** The bar under a recipe read while signed out: a tap leads to sign-in. */
export function SignInBar({ onPress }: { onPress: () => void }) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  // The bottom inset is added to the bar's own 12 points, so an inset of 34 gives 46 and the
  // button stays above the system's home area. Without an inset the padding remains 12.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingBottom: 12 + bottom }]}>
      <Pressable onPress={onPress} accessibilityRole="button" style={styles.button}>
        <Text style={styles.label}>Sign in to like, save and comment</Text>
      </Pressable>
    </View>
  );
}

/** How many liked and commented on a recipe, for those who cannot yet do either. */
export function RecipeCounts({ likes, comments }: { likes: number; comments: number }) {
  // Singular is used for exactly 1, so 1 and 0 read "1 like · 0 comments".
  const styles = stylesFor(useActivePalette());
  return (
    <Text style={styles.counts}>
      {`${likes} ${likes === 1 ? 'like' : 'likes'} · ${comments} ${comments === 1 ? 'comment' : 'comments'}`}
    </Text>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    bar: {
      paddingHorizontal: 20,
      paddingTop: 12,
      backgroundColor: p.background,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: p.border,
    },
    button: {
      alignItems: 'center',
      backgroundColor: p.tint,
      borderRadius: 14,
      paddingVertical: 14,
    },
    label: { color: p.onTint, fontSize: 16, fontWeight: '700' },
    counts: { color: p.subtext, fontSize: 14, fontWeight: '600' },
  }),
);
