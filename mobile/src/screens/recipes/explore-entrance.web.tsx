import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';

import type { EntranceProps } from './explore-entrance.types';

/** How far the view travels while it fades in. */
const OFFSET = 25;
const DEFAULT_DURATION = 300;

/** A view that fades in while sliding into place once, when it is first drawn; React Native's own animations. */
export default function Entrance({ from, delay, duration, damping, style, children }: EntranceProps) {
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const animation =
      damping !== undefined
        ? Animated.spring(progress, { toValue: 1, delay, damping, stiffness: 100, mass: 1, useNativeDriver: false })
        : Animated.timing(progress, {
            toValue: 1,
            delay,
            duration: duration ?? DEFAULT_DURATION,
            easing: Easing.inOut(Easing.quad),
            useNativeDriver: false,
          });
    animation.start();
    return () => animation.stop();
  }, [progress, delay, duration, damping]);

  const opacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from === 'below' ? OFFSET : -OFFSET, 0] });
  return <Animated.View style={[style, { opacity, transform: [{ translateY }] }]}>{children}</Animated.View>;
}
