import type { Recipe } from '@/core/records';

/** What the service responded to the user's last toggle wins; then the value derived on arrival. */
export function resolveLiked(storeEntry: boolean | null | undefined, recipe: Recipe | null | undefined): boolean {
  if (storeEntry !== undefined && storeEntry !== null) return storeEntry;
  return recipe?.isLiked ?? false;
}

/** The count the service last reported (moved by toggles); then the count derived on arrival. */
export function resolveLikeCount(storeEntry: number | null | undefined, recipe: Recipe | null | undefined): number {
  if (storeEntry !== undefined && storeEntry !== null) return storeEntry;
  return recipe?.likesCount ?? 0;
}
