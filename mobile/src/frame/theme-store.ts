import AsyncStorage from '@react-native-async-storage/async-storage';
import { Appearance, type ColorSchemeName } from 'react-native';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

/** "light", "dark" or "system"; any other stored text resolves to light. */
export type ThemeMode = 'light' | 'dark' | 'system';

interface ThemeState {
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
  /** The resolved appearance, with the device appearance read at this moment. */
  isDark: () => boolean;
}

/** Whether a mode resolves to the dark appearance, given what the device reports. */
export function resolvesToDark(mode: string, deviceScheme: ColorSchemeName | null | undefined): boolean {
  if (mode === 'system') return deviceScheme === 'dark';
  return mode === 'dark';
}

export const useThemeStore = create<ThemeState>()(
  persist(
    (set, get) => ({
      mode: 'dark',
      setMode: (mode) => set({ mode }),
      isDark: () => resolvesToDark(get().mode, Appearance.getColorScheme()),
    }),
    {
      name: 'theme-storage',
      storage: createJSONStorage(() => AsyncStorage),
      partialize: (state) => ({ mode: state.mode }),
      // A record that cannot be used leaves the current mode in place.
      merge: (persisted, current) => {
        const mode = (persisted as { mode?: unknown } | undefined)?.mode;
        return typeof mode === 'string' ? { ...current, mode: mode as ThemeMode } : current;
      },
    },
  ),
);
