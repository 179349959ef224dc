/*
 * Draws a step's timer in one of two forms, chosen by whether any remaining time is passed in. It
 * keeps no state of its own: a press calls back to the owner, and the change comes back as a new
 * remaining value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { paletteStyles, useActivePalette } from '@/frame/palette';

import { clockLabel, timerLabel } from './cook-steps';

interface StepTimerControlProps {
  /** The time the step names. */
  seconds: number;
  /** Seconds left while its timer runs. */
  remaining: number | undefined;
  onStart: () => void;
  onStop: () => void;
}

/** A step's timer: a button that starts it, then its count-down with a way to stop it. */
export function StepTimerControl({ seconds, remaining, onStart, onStop }: StepTimerControlProps) {
  const styles = stylesFor(useActivePalette());
  // Tested against undefined rather than for truth, because 0 is a valid count: a timer that has
  // just run out shows 0:00 until its owner removes it.
  if (remaining === undefined) {
    return (
      <Pressable onPress={onStart} accessibilityRole="button" style={({ pressed }) => [styles.start, pressed && styles.pressed]}>
        <Text style={styles.startText}>{`Start ${timerLabel(seconds)} timer`}</Text>
      </Pressable>
    );
  }
  // The clock rounds up to whole seconds, so 64.2 seconds left reads 1:05.
  return (
    <View style={styles.running}>
      <Text style={styles.clock} accessibilityRole="timer" accessibilityLabel={`Timer: ${clockLabel(remaining)} left`}>
        {clockLabel(remaining)}
      </Text>
      <Pressable onPress={onStop} accessibilityRole="button" style={styles.stop}>
        <Text style={styles.stopText}>Stop timer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Equal-width digits keep the large centred clock from shifting as it counts down.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    start: { alignSelf: 'center', paddingHorizontal: 22, paddingVertical: 14, borderRadius: 28, borderWidth: 2, borderColor: p.tint },
    pressed: { opacity: 0.8 },
    startText: { color: p.tint, fontSize: 18, fontWeight: '700' },
    running: { alignItems: 'center', gap: 8 },
    clock: { color: p.text, fontSize: 48, fontWeight: '800', fontVariant: ['tabular-nums'] },
    stop: { paddingHorizontal: 16, paddingVertical: 8 },
    stopText: { color: p.subtext, fontSize: 16, fontWeight: '600' },
  }),
);
