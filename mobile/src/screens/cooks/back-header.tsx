/*
 * Sets the navigator's header from inside a screen: the element draws nothing where it is placed
 * but hands its options to the enclosing stack, so it has to be rendered within a stack screen.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { goBackOr } from '@/frame/go-back';
import { Ionicons } from '@/frame/icons';
import { useActivePalette } from '@/frame/palette';

/** The navigator's header of a pushed screen: its title and a back button (to `fallback` when opened by its address). */
export function BackHeader({ title, fallback = '/(tabs)' }: { title: string; fallback?: Href }) {
  const palette = useActivePalette();
  const router = useRouter();
  return (
    <Stack.Screen
      options={{
        headerShown: true,
        title,
        headerStyle: { backgroundColor: palette.background },
        headerTintColor: palette.text,
        headerTitleStyle: { color: palette.text },
        headerShadowVisible: false,
        headerBackVisible: false,
        // The navigator's own back button is hidden above, so this is the single one shown; it
        // also works with no history, by going to the fallback.
        headerLeft: () => (
          <Pressable onPress={() => goBackOr(router, fallback)} accessibilityRole="button" accessibilityLabel="Back" hitSlop={8} style={styles.back}>
            <Ionicons aria-hidden name="arrow-back" size={24} color={palette.text} />
          </Pressable>
        ),
      }}
    />
  );
}

const styles = StyleSheet.create({ back: { paddingHorizontal: 8, paddingVertical: 4 } });
