import { Stack, ThemeProvider, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';

import CustomAlert from './custom-alert';
import GestureRoot from './gesture-root';
import { DarkNavigatorTheme, LightNavigatorTheme } from './navigator-themes';
import { useIsDark } from './palette';
import SheetProvider from './sheet-provider';

export const unstable_settings = { initialRouteName: '(auth)' };

/** Wraps every route; keeps signed-out users in "(auth)" and signed-in users out of it. */
export default function RootLayout() {
  const [hasShown, setHasShown] = useState(false);
  const token = useAuthStore((s) => s.token);
  const segments = useSegments();
  const router = useRouter();
  const isDark = useIsDark();

  const firstSegment = segments[0];

  // Set once the empty showing is on screen, before the browser paints it: the redraw that
  // follows then does not wait for a frame of its own.
  useLayoutEffect(() => {
    setHasShown(true);
  }, []);

  useEffect(() => {
    // Nothing may navigate before the navigator has been drawn once.
    if (!hasShown) return;
    const inAuthGroup = firstSegment === '(auth)';
    if (!token && !inAuthGroup) router.replace('/(auth)/login');
    else if (token && inAuthGroup) router.replace('/(tabs)');
  }, [hasShown, token, firstSegment, router]);

  if (!hasShown) return null;

  return (
    <GestureRoot>
      <ThemeProvider value={isDark ? DarkNavigatorTheme : LightNavigatorTheme}>
        <SheetProvider>
          <Stack>
            <Stack.Screen name="(auth)" options={{ headerShown: false }} />
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="recipe/[id]" />
            <Stack.Screen name="saved-recipes" />
            <Stack.Screen name="user-recipes" />
            <Stack.Screen name="change-password" options={{ headerShown: false }} />
            <Stack.Screen name="devices" options={{ headerShown: false }} />
          </Stack>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <CustomAlert />
        </SheetProvider>
      </ThemeProvider>
    </GestureRoot>
  );
}
