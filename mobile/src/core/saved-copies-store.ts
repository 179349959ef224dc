import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';

import type { Recipe } from './records';

/** The device's copy of one person's saved recipes, shown when the service cannot be reached. */
interface SavedCopiesState {
  /** Whose saved list this is; copies never show to anyone else signed in on the device. */
  userId: string | undefined;
  recipes: Recipe[];
}

export const SAVED_COPIES_STORAGE_KEY = 'pestora-saved-recipes';

export const useSavedCopiesStore = create<SavedCopiesState>()(
  persist(() => ({ userId: undefined as string | undefined, recipes: [] as Recipe[] }), {
    name: SAVED_COPIES_STORAGE_KEY,
    storage: createJSONStorage(() => AsyncStorage),
    version: 1,
  }),
);

/** Keeps `recipes` as the saved list of `userId` on this device; without a user, forgets them. */
export function keepSavedCopies(userId: string | undefined, recipes: Recipe[]): void {
  useSavedCopiesStore.setState(userId ? { userId, recipes } : { userId: undefined, recipes: [] });
}

/** Resolves once the copies have been read back from the device's storage. */
export function savedCopiesRead(): Promise<void> {
  return new Promise((done) => {
    if (useSavedCopiesStore.persist.hasHydrated()) done();
    else useSavedCopiesStore.persist.onFinishHydration(() => done());
  });
}

/** The saved recipes kept for `userId`, or undefined when none are kept for them. */
export async function savedCopiesOf(userId: string | undefined): Promise<Recipe[] | undefined> {
  await savedCopiesRead();
  const { userId: owner, recipes } = useSavedCopiesStore.getState();
  return userId && owner === userId ? recipes : undefined;
}

/** One saved recipe kept for `userId`. */
export async function savedCopy(userId: string | undefined, recipeId: string): Promise<Recipe | undefined> {
  return (await savedCopiesOf(userId))?.find((recipe) => recipe.id === recipeId);
}
