/*
 * Renders a tappable credit for a recipe's source page, or nothing when there is no usable web
 * address. The address is checked first; the label and the link are then both built from it.
 */
import { Linking, StyleSheet, Text } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/**
 * Accepts http and https in any letter case; other schemes never reach `Linking`.
 */
function isWebLink(address: string): boolean {
  return /^https?:\/\//i.test(address);
}

/** "From SITE", linking to the page an imported recipe came from, so its author is credited. */
export function SourceCredit({ url, name }: { url?: string; name?: string }) {
  const styles = stylesFor(useActivePalette());
  if (!url || !isWebLink(url)) return null;
  // `||` rather than `??`, so an empty name also falls back to the host.
  const label = name || new URL(url).hostname;
  return (
    <Text
      style={styles.credit}
      accessibilityRole="link"
      accessibilityLabel={`From ${label}`}
      onPress={() => void Linking.openURL(url).catch(() => undefined)}
    >
      From <Text style={styles.name}>{label}</Text>
    </Text>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    credit: { color: p.subtext, fontSize: 14 },
    name: { color: p.tint, fontWeight: '600', textDecorationLine: 'underline' },
  }),
);
