import { Platform } from 'react-native';

/**
 * The User-Agent the app sends from a phone, so the service's devices list can say "Pestora on
 * iOS". The OS part follows the browsers' form, which the service's parser reads.
 */
export function clientAgent(): string | undefined {
  const version = String(Platform.Version);
  if (Platform.OS === 'ios') return `Pestora/1.0 (iPhone; CPU iPhone OS ${version.replace(/\./g, '_')} like Mac OS X)`;
  if (Platform.OS === 'android') return `Pestora/1.0 (Linux; Android ${version})`;
  return undefined;
}
