import { useEffect, useState } from 'react';

import { useInteractionStore } from '@/core/interaction-store';
import type { Recipe } from '@/core/records';
import { useRecipeStore } from '@/core/recipe-store';

export type RecipeDetailsStatus =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'ready'; recipe: Recipe };

/** Loads recipe `id` with its comments and likes, and tells what the details screen can show of it. */
export function useRecipeDetails(id: string | undefined): RecipeDetailsStatus {
  const currentRecipe = useRecipeStore((s) => s.currentRecipe);
  const isLoading = useRecipeStore((s) => s.isLoading);
  const error = useRecipeStore((s) => s.error);
  const fetchRecipeById = useRecipeStore((s) => s.fetchRecipeById);
  const fetchRecipeComments = useInteractionStore((s) => s.fetchRecipeComments);
  const fetchRecipeLikes = useInteractionStore((s) => s.fetchRecipeLikes);
  // The id whose load has finished, so a recipe held from an earlier opening is never shown under it.
  const [settledId, setSettledId] = useState<string | undefined>(undefined);

  useEffect(() => {
    if (!id) return;
    let current = true;
    void fetchRecipeById(id).finally(() => {
      if (current) setSettledId(id);
    });
    void fetchRecipeComments(id);
    void fetchRecipeLikes(id);
    return () => {
      current = false;
    };
  }, [id, fetchRecipeById, fetchRecipeComments, fetchRecipeLikes]);

  const holdsOtherRecipe = id !== undefined && currentRecipe !== undefined && currentRecipe.id !== id;

  if (isLoading || (holdsOtherRecipe && !error && settledId !== id)) return { kind: 'loading' };
  if (error || !currentRecipe || holdsOtherRecipe) return { kind: 'failed', message: error ? error : 'Recipe not found' };
  return { kind: 'ready', recipe: currentRecipe };
}
