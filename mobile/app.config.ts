import type { ExpoConfig } from 'expo/config';

// The first screens are drawn in the dark palette, so the splash matches it.
const SPLASH_BACKGROUND = '#151718';
const ACCENT = '#F59E0B';
const APP_ID = 'app.pestora.mobile';
// One DNS name, as the phones check it for app links: no scheme, port or path.
const HOST_NAME = /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

/** The host whose https://HOST/recipe/ID addresses the phone apps open, when the build has one. */
export function appLinkHost(value: string | undefined): string | undefined {
  const host = value?.trim().toLowerCase();
  if (!host) return undefined;
  if (!HOST_NAME.test(host)) {
    throw new Error(`APP_LINK_HOST "${value}" is not a host name: give one like pestora.example.net, without https:// or a path.`);
  }
  return host;
}

/** Android app links and iOS universal links for recipe addresses on `host`. */
function appLinks(host: string | undefined): Pick<ExpoConfig, 'android' | 'ios'> {
  if (!host) return { android: {}, ios: {} };
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/recipe/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

/** The app's configuration for a build made with the settings in `env`. */
export function appConfig(env: Record<string, string | undefined>): ExpoConfig {
  const host = appLinkHost(env.APP_LINK_HOST);
  const links = appLinks(host);
  return {
    name: 'Pestora',
    slug: 'pestora',
    // pestora://recipe/ID opens the recipe whether or not the build has an app-link host.
    scheme: 'pestora',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: APP_ID,
      supportsTablet: true,
      ...links.ios,
    },
    android: {
      package: APP_ID,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        monochromeImage: './assets/images/monochrome-icon.png',
        backgroundColor: ACCENT,
      },
      ...links.android,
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
      apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? null,
      appLinkHost: host ?? null,
    },
  };
}

export default appConfig(process.env);
