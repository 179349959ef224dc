/*
 * Draws a circle of the given size holding either a photo or a glyph, so both take the same room
 * in a layout.
 */
import { StyleSheet, View } from 'react-native';

import { Ionicons } from '@/frame/icons';
import { useActivePalette } from '@/frame/palette';
import { Photo } from '@/frame/photo';

/** A cook's round photo, or a person glyph when they have none. */
export function CookAvatar({ uri, size }: { uri: string | null | undefined; size: number }) {
  const palette = useActivePalette();
  // Half the size as radius makes the square a circle: size 40 gives radius 20.
  const shape = { width: size, height: size, borderRadius: size / 2 };
  // An empty address counts as no photo, just like null.
  if (uri) return <Photo source={{ uri }} style={shape} contentFit="cover" />;
  return (
    <View style={[shape, styles.placeholder, { backgroundColor: palette.inputBg }]}>
      <Ionicons aria-hidden name="person" size={size / 2} color={palette.icon} />
    </View>
  );
}

const styles = StyleSheet.create({ placeholder: { alignItems: 'center', justifyContent: 'center' } });
