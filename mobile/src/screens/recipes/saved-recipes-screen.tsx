/*
 * Connects the saved part of the interaction store to the shared recipe list screen, which does
 * the rendering. The list and both loading flags flow down as props, and the store's fetch
 * functions go down as callbacks whose results come back through the selectors.
 */
import { useInteractionStore } from '@/core/interaction-store';

import RecipeListScreen from './recipe-list-screen';

export default function SavedRecipesScreen() {
  const savedPages = useInteractionStore((s) => s.savedPages);
  const isLoading = useInteractionStore((s) => s.isLoadingSaved);
  // Serves both the first show and a pull to refresh, so the two load in the same way.
  const fetchSavedPage = useInteractionStore((s) => s.fetchSavedPage);
  const fetchMoreSaved = useInteractionStore((s) => s.fetchMoreSaved);
  const isLoadingMore = useInteractionStore((s) => s.isLoadingMoreSaved);

  return (
    <RecipeListScreen
      title="Saved Recipes"
      recipes={savedPages}
      isLoading={isLoading}
      onFirstShow={fetchSavedPage}
      onRefresh={fetchSavedPage}
      onEndReached={fetchMoreSaved}
      isLoadingMore={isLoadingMore}
      emptyIcon="bookmark-outline"
      emptyText="No saved recipes yet."
      emptySubtext="Save recipes you love to cook them later!"
    />
  );
}
