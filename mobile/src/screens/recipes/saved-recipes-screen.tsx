import { useInteractionStore } from '@/core/interaction-store';

import RecipeListScreen from './recipe-list-screen';

export default function SavedRecipesScreen() {
  const savedRecipes = useInteractionStore((s) => s.savedRecipes);
  const isLoading = useInteractionStore((s) => s.isLoading);
  const fetchSavedRecipes = useInteractionStore((s) => s.fetchSavedRecipes);

  return (
    <RecipeListScreen
      title="Saved Recipes"
      recipes={savedRecipes}
      isLoading={isLoading}
      onFirstShow={fetchSavedRecipes}
      onRefresh={fetchSavedRecipes}
      emptyIcon="bookmark-outline"
      emptyText="No saved recipes yet."
      emptySubtext="Save recipes you love to cook them later!"
    />
  );
}
