/*
 * Loads a recipe by the id in the route and shows a spinner, a message with a way out, or the
 * cooking view. The servings in the address are validated and turned into a scaling factor against
 * the recipe's own servings, and the view receives only that factor. One exit handler serves both
 * the failure message and the view.
 */
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/frame/colors';
import { goBackOr } from '@/frame/go-back';
import { paletteStyles, useActivePalette } from '@/frame/palette';
import { useRecipeDetails } from '@/screens/recipes/recipe-details';
import { baseServings } from '@/screens/recipes/scaled-ingredients';
import { SERVINGS_RANGE } from '@/screens/recipes/servings-stepper';

import { CookModeView } from './cook-mode-view';

/** The servings asked for in the address, when it is a whole number the stepper allows. */
function servingsParam(value: string | string[] | undefined): number | undefined {
  // Repeated parameters arrive as an array and count as absent. '4' becomes 4, while 'oops' gives
  // NaN and '2.5' a fraction, and both fail the integer test.
  const count = typeof value === 'string' ? Number(value) : Number.NaN;
  return Number.isInteger(count) && count >= SERVINGS_RANGE.min && count <= SERVINGS_RANGE.max ? count : undefined;
}

/** Cook mode of recipe `id`, its ingredients scaled to the servings chosen on the details screen. */
export default function CookModeScreen() {
  const params = useLocalSearchParams<{ id?: string | string[]; servings?: string | string[] }>();
  const id = typeof params.id === 'string' && params.id !== '' ? params.id : undefined;
  const router = useRouter();
  const styles = stylesFor(useActivePalette());
  const status = useRecipeDetails(id);
  // The second argument is the route for when there is nothing to go back to: the recipe's page,
  // or the tabs if the address held no usable id.
  const exit = () => goBackOr(router, id ? `/recipe/${id}` : '/(tabs)');

  let body;
  if (status.kind === 'loading') {
    body = <ActivityIndicator size="large" accessibilityLabel="Loading recipe" />;
  } else if (status.kind === 'failed') {
    body = (
      <>
        <Text style={styles.message}>{status.message}</Text>
        <Pressable onPress={exit} accessibilityRole="button" hitSlop={8}>
          <Text style={styles.goBack}>Go Back</Text>
        </Pressable>
      </>
    );
  } else {
    // With 4 asked for and a base of 2 the factor is 2. Without a valid request both sides are the
    // base, so the factor is 1 and quantities stay as written.
    const servings = servingsParam(params.servings) ?? baseServings(status.recipe);
    // Returns directly instead of filling `body`, because the wrapper below centres and pads its
    // content and the cooking view needs the whole screen. The header therefore has to be hidden
    // in both places.
    return (
      <>
        <Stack.Screen options={{ headerShown: false }} />
        <CookModeView recipe={status.recipe} factor={servings / baseServings(status.recipe)} onExit={exit} />
      </>
    );
  }
  return (
    <View style={styles.centred}>
      <Stack.Screen options={{ headerShown: false }} />
      {body}
    </View>
  );
}

const stylesFor = paletteStyles((p: Palette) =>
  StyleSheet.create({
    centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, backgroundColor: p.background, padding: 32 },
    message: { color: p.text, fontSize: 17, textAlign: 'center' },
    goBack: { color: p.tint, fontSize: 16, fontWeight: '600', padding: 8 },
  }),
);
