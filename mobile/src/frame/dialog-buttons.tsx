import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from './colors';
import { paletteStyles, useActivePalette } from './palette';

export interface DialogButtonsProps {
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
  /** `danger` for a step that cannot be undone. */
  tone: 'tint' | 'danger';
  /** The confirm step is under way: a spinner in place of its label, and no second press. */
  busy?: boolean;
  /** Dimmed and not pressable, e.g. until the form is complete. */
  disabled?: boolean;
}

/** A dialog's foot: Cancel, and the button that confirms it. */
export function DialogButtons({ onCancel, confirmLabel, onConfirm, tone, busy = false, disabled = false }: DialogButtonsProps) {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const [fill, ink] = tone === 'danger' ? [palette.danger, palette.onDanger] : [palette.tint, palette.onTint];
  const off = disabled || busy;
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={[styles.button, styles.cancel]}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={confirmLabel}
        accessibilityState={{ disabled: off, busy }}
        disabled={off}
        onPress={onConfirm}
        style={[styles.button, { backgroundColor: fill }, disabled && styles.disabled]}
      >
        {busy ? <ActivityIndicator color={ink} /> : <Text style={[styles.confirmText, { color: ink }]}>{confirmLabel}</Text>}
      </Pressable>
    </View>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
    button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
    cancel: { backgroundColor: p.inputBg },
    cancelText: { color: p.text, fontSize: 16, fontWeight: '600' },
    confirmText: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
    disabled: { opacity: 0.5 },
  }),
);
