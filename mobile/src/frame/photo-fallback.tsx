/*
 * Stands in for a photo that failed to load: it keeps the caller's box, label and test id, and
 * sizes the glyph to fit.
 */
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Ionicons } from './icons';
import { useActivePalette } from './palette';

/** The photo's box with a picture glyph in its middle, for a photo that could not be loaded. */
export function PhotoFallback({ style, accessibilityLabel, testID }: { style?: StyleProp<ImageStyle>; accessibilityLabel?: string; testID?: string }) {
  const palette = useActivePalette();
  // Merges nested or listed styles into one object, so the lengths and background colour can be
  // read.
  const box = StyleSheet.flatten(style) ?? {};
  // A length that is missing or not a number counts as 120. A 120 by 80 box has side 80 and a
  // glyph of 32; with no lengths the glyph is 48.
  const side = Math.min(...[box.width, box.height].map((length) => (typeof length === 'number' ? length : 120)));
  return (
    <View
      style={[style as StyleProp<object>, styles.centred, { backgroundColor: box.backgroundColor ?? palette.inputBg }]}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Ionicons aria-hidden name="image-outline" size={Math.max(12, Math.min(48, Math.round(side * 0.4)))} color={palette.icon} />
    </View>
  );
}

const styles = StyleSheet.create({ centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' } });
