/*
 * Connects the recipe store's list of the user's own recipes to the shared list screen. Opening
 * and pulling to refresh go through the same store function and differ in its argument, while
 * reaching the end asks for more.
 */
import { useCallback } from 'react';

import { useRecipeStore } from '@/core/recipe-store';

import RecipeListScreen from './recipe-list-screen';

export default function UserRecipesScreen() {
  const userRecipes = useRecipeStore((s) => s.userRecipes);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const fetchUserRecipes = useRecipeStore((s) => s.fetchUserRecipes);
  const fetchMoreUserRecipes = useRecipeStore((s) => s.fetchMoreUserRecipes);
  const isLoadingMore = useRecipeStore((s) => s.isLoadingMoreUserRecipes);

  // Opening uses the list already held when there is one; only a pull forces a new load.
  const loadOnOpen = useCallback(() => fetchUserRecipes(), [fetchUserRecipes]);
  // Wrapped so that `true` is passed whatever the list screen calls it with; `useCallback` keeps
  // its identity stable between renders.
  const refresh = useCallback(() => fetchUserRecipes(true), [fetchUserRecipes]);

  return (
    <RecipeListScreen
      title="My Recipes"
      recipes={userRecipes}
      isLoading={isLoading}
      onFirstShow={loadOnOpen}
      onRefresh={refresh}
      onEndReached={fetchMoreUserRecipes}
      isLoadingMore={isLoadingMore}
      emptyIcon="fast-food-outline"
      emptyText="No recipes uploaded yet."
      emptySubtext="Start sharing your culinary creations with the world!"
    />
  );
}
