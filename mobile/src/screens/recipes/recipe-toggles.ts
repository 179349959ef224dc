import { useInteractionStore } from '@/core/interaction-store';
import type { Recipe } from '@/core/records';
import { sayIfOffline } from '@/frame/offline-notice';
import { tapFeedback } from '@/platform/haptics';

/**
 * Like and save as every recipe view does them: a tap the user feels, then the store's toggle.
 * A failed toggle leaves the controls as they were; the store keeps the message, and a toggle
 * that needed a connection says so.
 */
export function useRecipeToggles() {
  const toggleLike = useInteractionStore((s) => s.toggleLike);
  const toggleSave = useInteractionStore((s) => s.toggleSave);
  return {
    like: (recipeId: string) => {
      tapFeedback();
      toggleLike(recipeId).catch(sayIfOffline);
    },
    save: (recipe: Recipe) => {
      tapFeedback();
      toggleSave(recipe).catch(sayIfOffline);
    },
  };
}
