import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Pestora',
  slug: 'pestora',
  scheme: 'pestora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'app.pestora.mobile', supportsTablet: true },
  android: { package: 'app.pestora.mobile' },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-router', 'expo-secure-store'],
  experiments: { typedRoutes: false },
};

export default config;
