import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from './colors';
import { Feather, type FeatherName } from './icons';
import { paletteStyles, useActivePalette } from './palette';

export interface MenuRowProps {
  icon: FeatherName;
  label: string;
  /** Without it the row is not a control, e.g. when `end` holds one. */
  onPress?: () => void;
  /** Drawn at the row's end instead of the chevron. */
  end?: ReactNode;
  /** Draws a rule above the row, between it and the one before. */
  divided?: boolean;
  /** `danger` draws the icon and label in the danger colour, for a step that cannot be undone. */
  tone?: 'normal' | 'danger';
}

/** One row of a menu section: an icon, a label and a chevron or a control of its own. */
export function MenuRow({ icon, label, onPress, end, divided = false, tone = 'normal' }: MenuRowProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const colour = tone === 'danger' ? palette.danger : palette.text;
  const body = (
    <>
      <View style={styles.icon}>
        <Feather aria-hidden name={icon} size={18} color={colour} />
      </View>
      <Text style={[styles.label, { color: colour }]}>{label}</Text>
      {end ?? <Feather aria-hidden name="chevron-right" size={20} color={palette.subtext} />}
    </>
  );
  const rowStyle = [styles.row, divided && styles.divided];
  if (!onPress) return <View style={rowStyle}>{body}</View>;
  return (
    <Pressable
      style={({ pressed }) => [...rowStyle, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {body}
    </Pressable>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 12 },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.border },
    icon: {
      width: 34,
      height: 34,
      borderRadius: 10,
      backgroundColor: p.inputBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    label: { flex: 1, color: p.text, fontSize: 16 },
    pressed: { opacity: 0.7 },
  }),
);
