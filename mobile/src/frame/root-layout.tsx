import { Stack, ThemeProvider, usePathname, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { pathAfterSignIn, useReturnPathStore } from '@/core/return-path-store';
import { dismissFirstPaint } from '@/platform/first-paint';
import { registerServiceWorker } from '@/platform/service-worker';

import CustomAlert from './custom-alert-slot';
import { OfflineBanner } from './offline-banner';
import GestureRoot from './gesture-root';
import { MainLandmark } from './landmarks';
import { DarkNavigatorTheme, LightNavigatorTheme } from './navigator-themes';
import { useIsDark } from './palette';
import SheetProvider from './sheet-provider';

export const unstable_settings = { initialRouteName: '(auth)' };

// A shared recipe's address opens the recipe, read-only, for everyone.
const OPEN_TO_ALL = new Set(['recipe', 'cook']);

/**
 * Wraps every route; keeps signed-out users in "(auth)" (except on a recipe or a cook's profile)
 * and signed-in users out of it. An address opened while signed out is where the person lands once signed in.
 */
export default function RootLayout() {
  const [hasShown, setHasShown] = useState(false);
  const token = useAuthStore((s) => s.token);
  const segments = useSegments();
  const pathname = usePathname();
  const router = useRouter();
  const hadToken = useRef(false);
  const isDark = useIsDark();

  const firstSegment = segments[0];

  // Set once the empty showing is on screen, before the browser paints it: the redraw that
  // follows then does not wait for a frame of its own.
  useLayoutEffect(() => {
    setHasShown(true);
  }, []);

  useEffect(() => registerServiceWorker(), []);

  // The first-paint screen only ever stands for Home.
  useLayoutEffect(() => {
    if (pathname !== '/') dismissFirstPaint();
  }, [pathname]);

  useEffect(() => {
    // Nothing may navigate before the navigator has been drawn once.
    if (!hasShown) return;
    const inAuthGroup = firstSegment === '(auth)';
    const { remember, forget } = useReturnPathStore.getState();
    // After a sign-out the page left behind is not somewhere the person asked to go.
    const signedOut = hadToken.current && !token;
    hadToken.current = Boolean(token);
    if (!token && !inAuthGroup && !OPEN_TO_ALL.has(firstSegment ?? '')) {
      if (signedOut) forget();
      else remember(pathname);
      router.replace('/(auth)/login');
    } else if (token && inAuthGroup) router.replace(pathAfterSignIn());
    else if (token) forget();
  }, [hasShown, token, firstSegment, pathname, router]);

  if (!hasShown) return null;

  return (
    <GestureRoot>
      <ThemeProvider value={isDark ? DarkNavigatorTheme : LightNavigatorTheme}>
        <SheetProvider>
          {/* The tabs mark each of their screens as main themselves, beside their navigation bar. */}
          <Stack screenLayout={({ route, children }) => (route.name === '(tabs)' ? <>{children}</> : <MainLandmark>{children}</MainLandmark>)}>
            <Stack.Screen name="(auth)" options={{ headerShown: false }} />
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            {/* Titles of their own, so a screen still loading never shows its route pattern. */}
            <Stack.Screen name="recipe/[id]" options={{ title: 'Recipe' }} />
            <Stack.Screen name="saved-recipes" options={{ title: 'Saved Recipes' }} />
            <Stack.Screen name="user-recipes" options={{ title: 'My Recipes' }} />
            <Stack.Screen name="change-password" options={{ headerShown: false }} />
            <Stack.Screen name="devices" options={{ headerShown: false }} />
            <Stack.Screen name="cook/[id]/index" options={{ title: 'Cook' }} />
            <Stack.Screen name="cook/[id]/followers" options={{ title: 'Followers' }} />
            <Stack.Screen name="cook/[id]/following" options={{ title: 'Following' }} />
            <Stack.Screen name="activity" options={{ title: 'Activity' }} />
            <Stack.Screen name="blocked-accounts" options={{ headerShown: false }} />
          </Stack>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <OfflineBanner />
          <CustomAlert />
        </SheetProvider>
      </ThemeProvider>
    </GestureRoot>
  );
}
