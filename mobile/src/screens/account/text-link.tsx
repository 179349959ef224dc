/*
 * Renders a pressable text whose colour, touch behaviour and announced state all follow the single
 * `disabled` flag.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useActivePalette } from '@/frame/palette';

/** A small link-styled control under a form field ("Forgot password?", "Resend code"). */
export function TextLink({ label, onPress, disabled = false, align = 'right' }: { label: string; onPress: () => void; disabled?: boolean; align?: 'right' | 'center' }) {
  const palette = useActivePalette();
  // `disabled` blocks the press, while `accessibilityState` tells a screen reader about it.
  // `hitSlop` extends the touch area by 8 on each side, as the bare text is a small target.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={8}
      onPress={onPress}
      style={align === 'right' ? styles.right : styles.center}
    >
      <Text style={[styles.label, { color: disabled ? palette.subtext : palette.tint }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  right: { alignSelf: 'flex-end' },
  center: { alignSelf: 'center' },
  label: { fontSize: 15, fontWeight: '600' },
});
