/*
 * Holds a recipe's cook photos and the draft of a new one. Picking a photo opens a draft at
 * 'note'; posting moves it through the stages that `postCookPhoto` reports, then drops it on
 * success or returns it to 'note' on failure. Posting and deleting touch the list and the count
 * after the service has answered, so a failed call leaves both as they were.
 */
import { useCallback, useEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { usePagedList } from '@/core/paged-list';
import type { Cook, Recipe } from '@/core/records';
import { failureText } from '@/core/service-error';
import { loadCooks, postCookPhoto, removeCook } from '@/core/social';
import { useAlertStore } from '@/frame/alert-store';
import { pickPhoto } from '@/screens/pick-photo';
import { useSignInPrompt } from '@/screens/recipes/sign-in-prompt';

/** Where a post stands: picking done and writing the note, sending the photo, or storing the report. */
export type CookDraftStage = 'note' | 'uploading' | 'posting';

/** The "I cooked it" photos of a recipe: the list by pages, the count, posting one and deleting one's own. */
export function useCookedIt(recipe: Pick<Recipe, 'id' | 'cookCount'>) {
  const viewerId = useAuthStore((s) => s.user?.id);
  const signedIn = useAuthStore((s) => Boolean(s.token));
  const showAlert = useAlertStore((s) => s.show);
  const askToSignIn = useSignInPrompt();
  const recipeId = recipe.id;

  const loadPage = useCallback((page: number) => loadCooks(recipeId, page), [recipeId]);
  const cooks = usePagedList(loadPage, 'Failed to fetch cook photos');
  const [count, setCount] = useState(recipe.cookCount ?? 0);
  const [draft, setDraft] = useState<{ uri: string; note: string; stage: CookDraftStage } | undefined>(undefined);

  // A changed `recipe.cookCount` replaces the count kept here, local additions and removals
  // included; a missing one counts as 0.
  useEffect(() => setCount(recipe.cookCount ?? 0), [recipe.cookCount]);

  const start = async () => {
    if (!signedIn) return askToSignIn(`/recipe/${recipeId}`);
    const uri = await pickPhoto([4, 3]);
    // A null from the picker means cancelled or failed, and `pickPhoto` has already reported a
    // failure, so nothing is left to do.
    if (uri) setDraft({ uri, note: '', stage: 'note' });
  };

  const setNote = (note: string) => setDraft((shown) => shown && { ...shown, note });
  const cancel = () => setDraft(undefined);

  const post = async () => {
    if (!draft || draft.stage !== 'note') return;
    try {
      const cook = await postCookPhoto(recipeId, draft.uri, draft.note, (stage) => setDraft((shown) => shown && { ...shown, stage }));
      cooks.setItems((shown) => [cook, ...shown]);
      setCount((n) => n + 1);
      setDraft(undefined);
    } catch (failure) {
      // The photo and the note stay in the draft, so the user can post again without picking or
      // typing anew.
      setDraft((shown) => shown && { ...shown, stage: 'note' });
      showAlert({ type: 'error', title: 'Error', message: failureText(failure, 'Failed to post the photo') });
    }
  };

  const remove = async (cook: Cook) => {
    try {
      await removeCook(cook.id);
      cooks.setItems((shown) => shown.filter((entry) => entry.id !== cook.id));
      // The floor matters when the count was 0 although a photo was listed: 0 - 1 stays 0.
      setCount((n) => Math.max(0, n - 1));
    } catch (failure) {
      showAlert({ type: 'error', title: 'Error', message: failureText(failure, 'Failed to delete the photo') });
    }
  };

  const confirmRemove = (cook: Cook) =>
    showAlert({
      type: 'warning',
      title: 'Delete Photo',
      message: 'Are you sure you want to delete your cook photo?',
      confirmText: 'Delete',
      cancelText: 'Cancel',
      destructive: true,
      // Returns the promise of `remove`, so whoever runs `onConfirm` can await the deletion.
      onConfirm: () => remove(cook),
    });

  return { cooks, count, draft, viewerId, start, setNote, cancel, post, confirmRemove };
}
