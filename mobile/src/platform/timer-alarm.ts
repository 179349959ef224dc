import * as Haptics from 'expo-haptics';
import { Vibration } from 'react-native';

/** Tells the cook a timer has ended: a vibration pattern and a success haptic. */
export function timerAlarm(): void {
  Vibration.vibrate([0, 500, 250, 500, 250, 500]);
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}
