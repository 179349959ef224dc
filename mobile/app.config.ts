import type { ExpoConfig } from 'expo/config';

// The first screens are drawn in the dark palette, so the splash matches it.
const SPLASH_BACKGROUND = '#151718';
const ACCENT = '#F59E0B';

const config: ExpoConfig = {
  name: 'Pestora',
  slug: 'pestora',
  scheme: 'pestora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  ios: {
    bundleIdentifier: 'app.pestora.mobile',
    supportsTablet: true,
  },
  android: {
    package: 'app.pestora.mobile',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/monochrome-icon.png',
      backgroundColor: ACCENT,
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
    name: 'Pestora',
    themeColor: ACCENT,
    backgroundColor: SPLASH_BACKGROUND,
  },
  plugins: [
    'expo-router',
    'expo-secure-store',
    [
      'expo-splash-screen',
      {
        image: './assets/images/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: SPLASH_BACKGROUND,
        dark: { image: './assets/images/splash-icon.png', backgroundColor: SPLASH_BACKGROUND },
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Pestora uses the photos you choose as recipe covers and as your profile picture.',
        cameraPermission: false,
        microphonePermission: false,
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    // The service address the build was made for; the app itself reads EXPO_PUBLIC_API_BASE_URL.
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL ?? null,
  },
};

export default config;
