import * as secureToken from '@/platform/secure-token';

import { useAuthStore } from './auth-store';
import { feedPage } from './endpoints';
import { FEED_PAGE_SIZE, useRecipeStore } from './recipe-store';
import { sendAhead } from './service-client';

/**
 * With a stored sign-in, asks for the first page of the feed as soon as the stored token is
 * read; the first identical request (see early-answers.ts) takes that answer instead of waiting
 * for the network.
 */
export function sendFeedAhead(): Promise<void> {
  return secureToken.getToken().then(
    (token) => {
      if (token) sendAhead(feedPage(token, 1, FEED_PAGE_SIZE));
    },
    () => undefined,
  );
}

/** Runs `then` once the stored sign-in record has been read back into the auth store. */
function afterSignInRestored(then: () => void): void {
  if (useAuthStore.persist.hasHydrated()) {
    then();
    return;
  }
  const stop = useAuthStore.persist.onFinishHydration(() => {
    stop();
    then();
  });
}

/**
 * Called once when the app starts, before the route table loads. With a stored sign-in, the feed
 * is asked for at once and, as soon as the sign-in is restored, loaded into the recipe store
 * (taking that answer), so the home screen has its cards when it is first drawn instead of a
 * frame later. The home screen still loads the feed itself when it opens.
 */
export function warmUpFeed(): void {
  const sent = sendFeedAhead();
  // The load waits for the request sent ahead, so that it can take its answer.
  afterSignInRestored(() =>
    void sent.then(() => {
      const feed = useRecipeStore.getState();
      if (useAuthStore.getState().token && feed.recipes.length === 0 && !feed.isLoading) void feed.fetchRecipes();
    }),
  );
}
