import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import RecipeDetailsScreen from '@/screens/recipes/recipe-details-screen';

const routes = {
  index: () => <Text>home page</Text>,
  'recipe/[id]': RecipeDetailsScreen,
};

/** Opens the details screen of recipe `id` above a plain "home page", as a tap on a card would. */
export async function openRecipeDetails(id: string): Promise<void> {
  renderRouter(routes, { initialUrl: '/' });
  // The router's test renderer turns fake timers on; responses of the real service need real time.
  jest.useRealTimers();
  expect(await screen.findByText('home page')).toBeOnTheScreen();
  act(() => router.push(`/recipe/${id}`));
}
