import { useColorScheme } from 'react-native';

import { Colors, type Palette, type PaletteToken } from './colors';
import { resolvesToDark, useThemeStore } from './theme-store';

/** Whether the app is drawn dark now; follows both the chosen mode and the device appearance. */
export function useIsDark(): boolean {
  const mode = useThemeStore((s) => s.mode);
  const deviceScheme = useColorScheme();
  return resolvesToDark(mode, deviceScheme);
}

/** The palette in force; the caller redraws when the mode or the device appearance changes. */
export function useActivePalette(): Palette {
  return useIsDark() ? Colors.dark : Colors.light;
}

/** The palette in force at this moment, for code outside components. */
export function activePalette(): Palette {
  return useThemeStore.getState().isDark() ? Colors.dark : Colors.light;
}

/** A caller's own colour for the resolved appearance when it gives one, else that token of the active palette. */
export function themeColor(overrides: { light?: string; dark?: string }, token: PaletteToken): string {
  const override = useThemeStore.getState().isDark() ? overrides.dark : overrides.light;
  return override ? override : activePalette()[token];
}

/**
 * Styles that depend on the palette, made once per palette (there are two) rather than on every
 * drawing of every component that uses them: making a style sheet is costly in browsers, where
 * each one is turned into stylesheet rules.
 */
export function paletteStyles<T>(make: (palette: Palette) => T): (palette: Palette) => T {
  const made = new Map<Palette, T>();
  return (palette) => {
    let styles = made.get(palette);
    if (!styles) {
      styles = make(palette);
      made.set(palette, styles);
    }
    return styles;
  };
}
