import { useMemo } from 'react';
import Animated, { FadeInDown, FadeInUp } from 'react-native-reanimated';

import type { EntranceProps } from './explore-entrance.types';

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
