import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

interface ProfileCountsProps {
  recipes: number;
  saved: number;
  onOpenRecipes: () => void;
  onOpenSaved: () => void;
}

/** The band of counts under the profile's name; the recipe and saved counts open their lists. */
export function ProfileCounts({ recipes, saved, onOpenRecipes, onOpenSaved }: ProfileCountsProps) {
  return (
    <CountBand>
      <Count value={recipes} label="Recipes" onPress={onOpenRecipes} />
      <CountRule />
      <Count value={0} label="Likes" />
      <CountRule />
      <Count value={saved} label="Saved" onPress={onOpenSaved} />
    </CountBand>
  );
}

/** The rounded band that holds a row of counts. */
export function CountBand({ children }: { children: ReactNode }) {
  const styles = stylesFor(useActivePalette());
  return <View style={styles.counts}>{children}</View>;
}

/** The thin line between two counts. */
export function CountRule() {
  const styles = stylesFor(useActivePalette());
  return <View style={styles.rule} />;
}

/** One count over its label; with `onPress`, a button that opens what it counts. */
export function Count({ value, label, onPress }: { value: number; label: string; onPress?: () => void }) {
  const styles = stylesFor(useActivePalette());
  // One text, so the name read out is the text shown: "2 Recipes".
  const body = (
    <Text style={styles.value}>
      {value}
      {'\n'}
      <Text style={styles.label}>{label}</Text>
    </Text>
  );
  if (!onPress) return <View style={styles.count}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [styles.count, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
    >
      {body}
    </Pressable>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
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
    value: { color: p.text, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    label: { color: p.subtext, fontSize: 13, marginTop: 2 },
    rule: { width: 1, alignSelf: 'stretch', backgroundColor: p.border },
    pressed: { opacity: 0.7 },
  }),
);
