import { useKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while the calling screen is shown. */
export function useScreenAwake(): void {
  useKeepAwake('cook-mode');
}
