/*
 * Shows a servings count between a minus and a plus button and reports the next count to the
 * parent. The component holds no count of its own: a press calls `onChange`, and the number
 * changes once the parent passes the new `servings` back. One range drives both the clamping of
 * the result and the dimming of the buttons at its ends.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/**
 * Both ends are inclusive. The minimum of 1 also keeps a count chosen here from scaling
 * ingredients to zero.
 */
export const SERVINGS_RANGE = { min: 1, max: 100 } as const;

interface ServingsStepperProps {
  servings: number;
  onChange: (servings: number) => void;
}

/** Minus and plus around the number of servings the ingredients are shown for. */
export function ServingsStepper({ servings, onChange }: ServingsStepperProps) {
  const styles = stylesFor(useActivePalette());
  // Clamps after adding: from 4, plus gives 5. A count that starts above the range, say 250, goes
  // to 100 on minus, because 249 is cut to the maximum.
  const step = (by: number) => onChange(Math.min(SERVINGS_RANGE.max, Math.max(SERVINGS_RANGE.min, servings + by)));
  // Compared with `<=` and not `===`, so a count outside the range still disables the button that
  // would lead further out.
  const atMin = servings <= SERVINGS_RANGE.min;
  const atMax = servings >= SERVINGS_RANGE.max;
  return (
    <View style={styles.row}>
      <Text style={styles.label}>Servings</Text>
      <StepButton sign="−" label="Fewer servings" disabled={atMin} onPress={() => step(-1)} />
      <Text style={styles.count} accessibilityLiveRegion="polite" accessibilityLabel={servings === 1 ? '1 serving' : `${servings} servings`}>
        {servings}
      </Text>
      <StepButton sign="+" label="More servings" disabled={atMax} onPress={() => step(1)} />
    </View>
  );
}

/**
 * The visible sign is a bare symbol, so `label` gives screen readers the wording. `hitSlop` widens
 * the touch area by 6 points on all sides of the 36-point circle.
 */
function StepButton({ sign, label, disabled, onPress }: { sign: string; label: string; disabled: boolean; onPress: () => void }) {
  const styles = stylesFor(useActivePalette());
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      hitSlop={6}
      style={[styles.button, disabled && styles.dimmed]}
    >
      <Text style={styles.sign}>{sign}</Text>
    </Pressable>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    label: { flex: 1, color: p.subtext, fontSize: 15 },
    button: {
      width: 36,
      height: 36,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: p.border,
      backgroundColor: p.inputBg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dimmed: { opacity: 0.4 },
    sign: { color: p.text, fontSize: 20, fontWeight: '700' },
    count: { minWidth: 32, textAlign: 'center', color: p.text, fontSize: 18, fontWeight: '700' },
  }),
);
