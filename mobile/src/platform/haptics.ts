import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A light tap for presses that change place in the app; browsers get nothing. */
export function tapFeedback(): void {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
