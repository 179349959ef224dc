import * as secureToken from '@/platform/secure-token';

import { feedPage } from './endpoints';
import { FEED_PAGE_SIZE } from './recipe-store';
import { sendAhead } from './service-client';

/**
 * With a stored sign-in, asks for the first page of the feed as soon as the app starts, while
 * its screens are still being built; the home screen's first load then takes that answer instead
 * of waiting for the network after the screens are drawn.
 */
export function warmUpFeed(): void {
  secureToken.getToken().then(
    (token) => {
      if (token) sendAhead(feedPage(token, 1, FEED_PAGE_SIZE));
    },
    () => undefined,
  );
}
