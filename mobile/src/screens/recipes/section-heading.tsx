import { StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** A section's title with the accent bar before it, as the details screen heads its parts. */
export function SectionHeading({ title }: { title: string }) {
  const styles = stylesFor(useActivePalette());
  return (
    <View style={styles.head}>
      <View style={styles.bar} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 10 },
    bar: { width: 4, height: 20, borderRadius: 2, backgroundColor: p.tint },
    title: { color: p.text, fontSize: 20, fontWeight: '700' },
  }),
);
