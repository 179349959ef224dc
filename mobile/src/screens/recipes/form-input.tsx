/*
 * Wraps the native text field in palette colours; a caller's props come after the default
 * placeholder colour and can replace it, while a caller's `style` is laid over the common box.
 */
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** A text field of the create form; `style` adds to the common box. */
export function FormInput({ style, ...props }: TextInputProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  return <TextInput placeholderTextColor={palette.subtext} {...props} style={[styles.input, style]} />;
}

/**
 * Read only when a field renders, so it may stand below the component.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    input: {
      backgroundColor: p.inputBg,
      borderColor: p.border,
      borderWidth: 1,
      borderRadius: 12,
      paddingHorizontal: 14,
      paddingVertical: 12,
      color: p.text,
      fontSize: 15,
    },
  }),
);
