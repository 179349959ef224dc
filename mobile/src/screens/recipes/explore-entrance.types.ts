import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface EntranceProps {
  /** Where the view slides in from while it fades in. */
  from: 'below' | 'above';
  delay: number;
  /** A timed entrance of this many milliseconds; ignored when `damping` is given. */
  duration?: number;
  /** A spring entrance with this damping. */
  damping?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
