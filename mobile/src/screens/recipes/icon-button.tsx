import type { ComponentProps, ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Ionicons } from '@/frame/icons';

export interface IconButtonProps {
  /** What a screen reader announces, and what tests find the control by. */
  label: string;
  icon: ComponentProps<typeof Ionicons>['name'];
  size: number;
  color: string;
  onPress: () => void;
  /** Given for on/off controls only, which then announce whether they are on. */
  selected?: boolean;
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
  /** Drawn after the icon, e.g. a count. */
  children?: ReactNode;
  /** Ignores taps and announces itself busy, while the request it started runs. */
  busy?: boolean;
}

const dimmed = { opacity: 0.5 };
// At least 44 by 44 points to touch, whatever the icon's size (browsers ignore hitSlop).
const target = { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' } as const;

/** A control drawn as a single icon. */
export function IconButton({ label, icon, size, color, onPress, selected, hitSlop = 6, style, children, busy }: IconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={busy ? { busy, disabled: true, selected } : selected === undefined ? undefined : { selected }}
      disabled={busy}
      hitSlop={hitSlop}
      style={[target, style, busy && dimmed]}
    >
      <Ionicons name={icon} size={size} color={color} />
      {children}
    </Pressable>
  );
}
