import type { Migration } from 'kysely';
import * as users from './001-users.js';
import * as recipes from './002-recipes.js';
import * as accountLifecycle from './003-account-lifecycle.js';
import * as servingsAndTime from './004-recipe-servings-and-time.js';
import * as recipeSources from './005-recipe-sources.js';
import * as safety from './006-safety.js';
import * as social from './007-social.js';
import * as searchTerms from './008-search-terms.js';
import * as relativePhotoPaths from './009-relative-photo-paths.js';
import * as visibleFeedIndex from './010-visible-feed-index.js';
import * as searchInFeedOrder from './011-search-in-feed-order.js';
import * as likeToggle from './012-like-toggle.js';
import * as likeToggleBatches from './013-like-toggle-batches.js';

/** Every migration, in the order they run. Append new ones at the end; never rename one. */
export const migrations: Record<string, Migration> = {
  '001-users': users,
  '002-recipes': recipes,
  '003-account-lifecycle': accountLifecycle,
  '004-recipe-servings-and-time': servingsAndTime,
  '005-recipe-sources': recipeSources,
  '006-safety': safety,
  '007-social': social,
  '008-search-terms': searchTerms,
  '009-relative-photo-paths': relativePhotoPaths,
  '010-visible-feed-index': visibleFeedIndex,
  '011-search-in-feed-order': searchInFeedOrder,
  '012-like-toggle': likeToggle,
  '013-like-toggle-batches': likeToggleBatches,
};
