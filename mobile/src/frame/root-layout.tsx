import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, ThemeProvider, useRouter, useSegments } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useAuthStore } from '@/core/auth-store';

import CustomAlert from './custom-alert';
import { DarkNavigatorTheme, LightNavigatorTheme } from './navigator-themes';
import { useIsDark } from './palette';

export const unstable_settings = { initialRouteName: '(auth)' };

/** Wraps every route; keeps signed-out users in "(auth)" and signed-in users out of it. */
export default function RootLayout() {
  const [hasShown, setHasShown] = useState(false);
  const token = useAuthStore((s) => s.token);
  const segments = useSegments();
  const router = useRouter();
  const isDark = useIsDark();

  const firstSegment = segments[0];

  useEffect(() => {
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
    <GestureHandlerRootView style={styles.root}>
      <ThemeProvider value={isDark ? DarkNavigatorTheme : LightNavigatorTheme}>
        <BottomSheetModalProvider>
          <Stack>
            <Stack.Screen name="(auth)" options={{ headerShown: false }} />
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="recipe/[id]" />
            <Stack.Screen name="saved-recipes" />
            <Stack.Screen name="user-recipes" />
          </Stack>
          <StatusBar style={isDark ? 'light' : 'dark'} />
          <CustomAlert />
        </BottomSheetModalProvider>
      </ThemeProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
