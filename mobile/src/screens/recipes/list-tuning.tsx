import { Platform, View } from 'react-native';

import type { Recipe } from '@/core/records';

/** FlatList settings shared by the recipe lists: few cards drawn ahead, cards keyed by recipe id. */
export const recipeListTuning = {
  keyExtractor: (recipe: Recipe) => recipe.id,
  initialNumToRender: 3,
  maxToRenderPerBatch: 4,
  windowSize: 7,
  // Detaching off-screen cards helps Android; on the web and iOS it only causes blank flashes.
  removeClippedSubviews: Platform.OS === 'android',
} as const;

/** The gap between two cards of a recipe list. */
export function RecipeSeparator() {
  return <View style={separatorStyle} />;
}
const separatorStyle = { height: 16 };
