import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { PlatformPressable } from 'expo-router/react-navigation';

import { tapFeedback } from '@/platform/haptics';

/** The standard tab button, plus a light tap felt as the finger goes down. */
export function HapticTab({ onPressIn, ...rest }: BottomTabBarButtonProps) {
  return (
    <PlatformPressable
      {...rest}
      onPressIn={(event) => {
        tapFeedback();
        onPressIn?.(event);
      }}
    />
  );
}
