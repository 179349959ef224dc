import { useMemo, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { FadeInDown, FadeInUp } from 'react-native-reanimated';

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

/** A view that fades in while sliding into place once, when it is first drawn. */
export default function Entrance({ from, delay, duration, damping, style, children }: EntranceProps) {
  const entering = useMemo(() => {
    const start = (from === 'below' ? FadeInUp : FadeInDown).delay(delay);
    if (damping !== undefined) return start.springify().damping(damping);
    return duration !== undefined ? start.duration(duration) : start;
  }, [from, delay, duration, damping]);
  return (
    <Animated.View entering={entering} style={style}>
      {children}
    </Animated.View>
  );
}
