import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';

import { Colors, type Palette } from './colors';

// The navigator's built-in themes, with their surfaces taken from the app's palettes.
function navigatorTheme(base: Theme, palette: Palette): Theme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: palette.tint,
      background: palette.background,
      card: palette.background,
      text: palette.text,
      border: palette.border,
    },
  };
}

export const LightNavigatorTheme = navigatorTheme(DefaultTheme, Colors.light);
export const DarkNavigatorTheme = navigatorTheme(DarkTheme, Colors.dark);
