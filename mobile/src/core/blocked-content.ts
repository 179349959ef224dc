import { useAuthStore } from './auth-store';
import { useInteractionStore } from './interaction-store';
import { useRecipeStore } from './recipe-store';
import type { Comment, Recipe } from './records';
import { keepSavedCopies, useSavedCopiesStore } from './saved-copies-store';

/**
 * Takes a blocked person's recipes and comments out of every list the app holds (feed, search,
 * saved and its offline copies, comments) at once, before the service's next pages arrive
 * without them.
 */
export function dropContentBy(userId: string): void {
  const notTheirs = (recipe: Recipe) => recipe.createdBy?.id !== userId;
  useRecipeStore.setState((s) => ({ recipes: s.recipes.filter(notTheirs), searchResults: s.searchResults.filter(notTheirs) }));
  useInteractionStore.setState((s) => {
    const comments: Record<string, Comment[]> = {};
    for (const [recipeId, list] of Object.entries(s.comments)) comments[recipeId] = list.filter((comment) => comment.user?.id !== userId);
    return { comments, savedRecipes: s.savedRecipes.filter(notTheirs), savedPages: s.savedPages.filter(notTheirs) };
  });
  const owner = useAuthStore.getState().user?.id;
  if (owner) keepSavedCopies(owner, useSavedCopiesStore.getState().recipes.filter(notTheirs));
}
