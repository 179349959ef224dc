import { useMemo, useState } from 'react';
import { Platform, type NativeSyntheticEvent, type TargetedEvent, type TextStyle } from 'react-native';

// The field's rounded box shows focus; the browser's own ring would be a rectangle inside it.
export const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as unknown as TextStyle;

type FocusHandler = (event: NativeSyntheticEvent<TargetedEvent>) => void;

/** Whether a field's input has focus, with the handlers to give it (the caller's own still run). */
export function useFieldFocus(own: { onFocus?: FocusHandler; onBlur?: FocusHandler } = {}) {
  const [focused, setFocused] = useState(false);
  const { onFocus, onBlur } = own;
  const handlers = useMemo(
    () => ({
      onFocus: (event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(true);
        onFocus?.(event);
      },
      onBlur: (event: NativeSyntheticEvent<TargetedEvent>) => {
        setFocused(false);
        onBlur?.(event);
      },
    }),
    [onFocus, onBlur],
  );
  return { focused, handlers };
}
