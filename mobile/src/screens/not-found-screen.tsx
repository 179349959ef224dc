/*
 * Shows a plain page for an unmatched address and offers one way on, a button to Home. It sets the
 * title of its own stack entry as well as the heading on the page, and hides the icon from screen
 * readers because the heading already says the same.
 */
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { Ionicons } from '@/frame/icons';
import { paletteStyles, useActivePalette } from '@/frame/palette';

/** What an address that matches no screen shows: the app's own page, with a way home. */
export default function NotFoundScreen() {
  const palette = useActivePalette();
  const styles = stylesFor(palette);
  const router = useRouter();
  // The button uses `replace`, not `push`: the unmatched address gives up its place in the
  // history, so going back from Home does not lead here again.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: 'Page not found' }} />
      <Ionicons aria-hidden name="search-outline" size={64} color={palette.icon} />
      <Text style={styles.title} role="heading">
        Page not found
      </Text>
      <Text style={styles.message}>There is nothing at this address.</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => router.replace('/')}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>Go to Home</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` with both centring rules puts the column in the middle of the screen.
 */
const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12, backgroundColor: p.background },
    title: { color: p.text, fontSize: 22, fontWeight: '700', textAlign: 'center' },
    message: { color: p.subtext, fontSize: 16, textAlign: 'center' },
    button: { marginTop: 12, minHeight: 48, paddingHorizontal: 28, justifyContent: 'center', borderRadius: 12, backgroundColor: p.tint },
    pressed: { opacity: 0.8 },
    buttonText: { color: p.onTint, fontSize: 16, fontWeight: '700' },
  }),
);
