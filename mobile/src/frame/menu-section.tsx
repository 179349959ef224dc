/*
 * Draws an upper-case title above a rounded, bordered card holding whatever rows it is given.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from './colors';
import { paletteStyles, useActivePalette } from './palette';

/** A titled card of menu rows, as on the profile screen. */
export function MenuSection({ title, children }: { title: string; children: ReactNode }) {
  // The sheet is looked up by palette object, so a change of appearance picks the other sheet and
  // an unchanged palette reuses its own.
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.section}>
      <Text style={styles.title}>{title.toUpperCase()}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/**
 * Hidden overflow clips the rows to the card's rounded corners.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    section: { marginTop: 24 },
    title: { color: p.subtext, fontSize: 13, fontWeight: '600', letterSpacing: 1, marginBottom: 8, marginLeft: 4 },
    card: {
      backgroundColor: p.card,
      borderRadius: 16,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: p.border,
      overflow: 'hidden',
    },
  }),
);
