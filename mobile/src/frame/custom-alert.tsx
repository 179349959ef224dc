import { useEffect, useRef, type ComponentProps } from 'react';
import { Animated, Dimensions, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAlertStore } from './alert-store';
import type { Palette } from './colors';
import { Feather } from './icons';
import { useActivePalette } from './palette';

type FeatherName = ComponentProps<typeof Feather>['name'];

// Measured once at start on purpose: the dialog keeps its width for the life of the app.
const CARD_WIDTH = Dimensions.get('window').width * 0.85;
const WARNING_COLOUR = '#FFD700';
const useNativeDriver = Platform.OS !== 'web';

function iconFor(type: string, palette: Palette): { name: FeatherName; color: string } {
  switch (type) {
    case 'success':
      return { name: 'check-circle', color: palette.tint };
    case 'error':
      return { name: 'x-circle', color: palette.danger };
    case 'warning':
      return { name: 'alert-triangle', color: WARNING_COLOUR };
    default:
      return { name: 'info', color: palette.text };
  }
}

/** The one app-wide dialog: shows whatever request `useAlertStore` holds. */
export default function CustomAlert() {
  const palette = useActivePalette();
  const isVisible = useAlertStore((s) => s.isVisible);
  const type = useAlertStore((s) => s.type);
  const title = useAlertStore((s) => s.title);
  const message = useAlertStore((s) => s.message);
  const confirmText = useAlertStore((s) => s.confirmText);
  const cancelText = useAlertStore((s) => s.cancelText);
  const destructive = useAlertStore((s) => s.destructive);

  const opacity = useRef(new Animated.Value(0)).current;
  const scale = useRef(new Animated.Value(0.8)).current;
  // The confirm action already running, so a second tap does not run it twice.
  const runningConfirm = useRef<unknown>(undefined);

  useEffect(() => {
    // Starting an animation on a value stops the one under way, so each starts from where the last left off.
    if (isVisible) {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver }),
        Animated.spring(scale, { toValue: 1, damping: 15, useNativeDriver }),
      ]).start();
    } else {
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: 150, useNativeDriver }),
        Animated.timing(scale, { toValue: 0.8, duration: 150, useNativeDriver }),
      ]).start();
    }
  }, [isVisible, opacity, scale]);

  if (!isVisible) return null;

  const hasCancel = !!cancelText;
  const icon = iconFor(type, palette);

  const handleConfirm = async () => {
    const { onConfirm, requestNumber, hide } = useAlertStore.getState();
    if (onConfirm) {
      if (runningConfirm.current === onConfirm) return;
      runningConfirm.current = onConfirm;
      try {
        await onConfirm();
      } catch {
        // A failed action leaves the dialog open; its caller reports its own failures.
        return;
      } finally {
        runningConfirm.current = undefined;
      }
    }
    // A request posted while the action ran is left for the user to read.
    if (useAlertStore.getState().requestNumber === requestNumber) hide();
  };

  const handleCancel = () => {
    const { onCancel, hide } = useAlertStore.getState();
    onCancel?.();
    hide();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={handleCancel} statusBarTranslucent>
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { opacity }]}>
          <Pressable
            testID="alert-backdrop"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
            onPress={hasCancel ? handleCancel : undefined}
            // Screen readers reach the buttons of the card instead.
            accessible={false}
          />
        </Animated.View>
        <Animated.View
          accessibilityRole="alert"
          accessibilityViewIsModal
          style={[
            styles.card,
            { backgroundColor: palette.card, borderColor: palette.border, opacity, transform: [{ scale }] },
          ]}
        >
          <View style={[styles.badge, { backgroundColor: palette.inputBg }]}>
            <Feather aria-hidden testID={`alert-icon-${icon.name}`} name={icon.name} size={32} color={icon.color} />
          </View>
          <Text style={[styles.title, { color: palette.text }]}>{title}</Text>
          <Text style={[styles.message, { color: palette.subtext }]}>{message}</Text>
          <View style={styles.buttons}>
            {hasCancel && (
              <Pressable
                accessibilityRole="button"
                onPress={handleCancel}
                style={({ pressed }) => [styles.button, styles.cancelButton, { borderColor: palette.border }, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonLabel, { color: palette.text }]}>{cancelText}</Text>
              </Pressable>
            )}
            <Pressable
              accessibilityRole="button"
              onPress={handleConfirm}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: destructive ? palette.danger : palette.tint },
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonLabel, { color: destructive ? palette.onDanger : palette.onTint }]}>{confirmText}</Text>
            </Pressable>
          </View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.5)' },
  card: {
    width: CARD_WIDTH,
    // A comfortable dialog on a wide window, not a stretched phone one.
    maxWidth: 400,
    borderRadius: 20,
    // Clips the card's own layer to its corners while it scales in.
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 24,
    alignItems: 'center',
  },
  badge: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center', marginBottom: 16 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 24 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', gap: 12 },
  button: { flex: 1, minHeight: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  cancelButton: { borderWidth: 1 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
