import { create } from 'zustand';

import { takeFirstPaintFeed } from '@/platform/first-paint';
import * as secureToken from '@/platform/secure-token';

import { useAuthStore } from './auth-store';
import * as api from './endpoints';
import { isOffline } from './connection-store';
import { appended, hasMore } from './paged-list';
import { withDerivedLikes, withRenamedAuthor, type NewRecipe, type Recipe, type User } from './records';
import { savedCopy } from './saved-copies-store';
import { isRecord, recordList, writesSent } from './service-client';
import { ServiceError, asServiceError } from './service-error';
import { currentSession, onSignedInProfileChange, onSignedInUserChange } from './session';

/** The first feed page asked for at app launch, waiting for the first `fetchRecipes` to take it. */
export interface FeedPrefetch {
  token: string;
  sentAt: number;
  /** `writesSent()` when it was sent: a later write may have changed the page. */
  writes: number;
  response: Promise<unknown>;
  /** The feed in the store is this response already. */
  shown: boolean;
}

export interface RecipeState {
  recipes: Recipe[];
  /** The last feed page in `recipes`, and whether the service has more after it. */
  feedPage: number;
  hasMoreRecipes: boolean;
  isLoadingMore: boolean;
  userRecipes: Recipe[];
  hasLoadedUserRecipes: boolean;
  /** The last page of own recipes in `userRecipes`, whether more follow, and how many there are in all. */
  userRecipesPage: number;
  hasMoreUserRecipes: boolean;
  userRecipeCount: number;
  isLoadingMoreUserRecipes: boolean;
  searchResults: Recipe[];
  currentRecipe: Recipe | undefined;
  isLoading: boolean;
  isSearching: boolean;
  /** Why the last search failed; a failed search is not "no results". */
  searchError: string | undefined;
  error: string | undefined;
  feedPrefetch: FeedPrefetch | undefined;
  prefetchFeed: () => Promise<void>;
  fetchRecipes: (page?: number, limit?: number) => Promise<void>;
  /** The feed page after the last one shown, appended; nothing while one is loading or none is left. */
  fetchMoreRecipes: () => Promise<void>;
  fetchUserRecipes: (force?: boolean) => Promise<void>;
  /** The page of own recipes after the last one shown, appended; nothing while one is loading or none is left. */
  fetchMoreUserRecipes: () => Promise<void>;
  searchRecipes: (text: string) => Promise<void>;
  fetchRecipeById: (id: string) => Promise<void>;
  createRecipe: (recipe: NewRecipe) => Promise<void>;
  clearSearchResults: () => void;
  setRecipes: (recipes: Recipe[]) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const derived = (recipes: Recipe[]) => recipes.map((recipe) => withDerivedLikes(recipe, useAuthStore.getState().user));

/** The form's lines travel as one text in a one-element list, so line breaks survive. */
function instructionsText(instructions: string[] | string): string {
  return Array.isArray(instructions) ? instructions.join('\n') : instructions;
}

const token = () => useAuthStore.getState().token;

/** Recipes per feed page when the caller names no size. */
export const FEED_PAGE_SIZE = 10;

/** Own recipes per page of the My Recipes list. */
export const USER_RECIPES_PAGE_SIZE = 20;

/** A prefetched feed page older than this is not used. */
export const FEED_PREFETCH_LIFE_MS = 10_000;

const userRecipeList = (body: unknown) => derived(recordList<Recipe>(body, 'recipes', 'Failed to fetch user recipes'));

const feedList = (body: unknown) => derived(recordList<Recipe>(body, 'recipes', 'Failed to fetch recipes'));

const totalOf = (body: unknown, fallback: number) => (isRecord(body) && typeof body.total === 'number' ? body.total : fallback);

/** Resolves once the stored sign-in record has been read back into the auth store. */
function signInRestored(): Promise<void> {
  if (useAuthStore.persist.hasHydrated()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = useAuthStore.persist.onFinishHydration(() => {
      stop();
      resolve();
    });
  });
}

export const useRecipeStore = create<RecipeState>()((set, get) => ({
  recipes: [],
  feedPage: 1,
  hasMoreRecipes: false,
  isLoadingMore: false,
  userRecipes: [],
  hasLoadedUserRecipes: false,
  userRecipesPage: 1,
  hasMoreUserRecipes: false,
  userRecipeCount: 0,
  isLoadingMoreUserRecipes: false,
  searchResults: [],
  currentRecipe: undefined,
  isLoading: false,
  isSearching: false,
  searchError: undefined,
  error: undefined,
  feedPrefetch: undefined,

  prefetchFeed: async () => {
    const stored = await secureToken.getToken().catch(() => null);
    if (!stored) return;
    const response = takeFirstPaintFeed() ?? api.fetchRecipes(stored, 1, FEED_PAGE_SIZE);
    // A failure is not reported here: the fetch that takes the prefetch then sends its own request.
    response.catch(() => undefined);
    const prefetch: FeedPrefetch = { token: stored, sentAt: Date.now(), writes: writesSent(), response, shown: false };
    set({ feedPrefetch: prefetch });
    // Shown as soon as it arrives, so the home screen draws its cards on its first showing; the
    // prefetch stays for the home screen's own fetch to take.
    await signInRestored();
    const body = await response.catch(() => undefined);
    const { feedPrefetch, recipes, isLoading } = get();
    if (body === undefined || feedPrefetch?.response !== response || !isUsable(prefetch) || recipes.length > 0 || isLoading) return;
    try {
      set({ recipes: feedList(body), feedPage: 1, hasMoreRecipes: hasMore(body), feedPrefetch: { ...prefetch, shown: true } });
    } catch {
      // A page that is not a list is left for the fetch that takes it to report.
    }
  },

  fetchRecipes: async (page = 1, limit = FEED_PAGE_SIZE) => {
    const prefetched = page === 1 && limit === FEED_PAGE_SIZE ? takeFeedPrefetch() : undefined;
    // Drawing the same page again would only delay the first paint of its cards.
    if (prefetched?.shown) return;
    set({ isLoading: true, error: undefined });
    try {
      const body = await (prefetched?.response ?? api.fetchRecipes(token(), page, limit));
      const list = feedList(body);
      set({
        recipes: page === 1 ? list : appended(get().recipes, list),
        feedPage: page,
        hasMoreRecipes: hasMore(body),
        isLoading: false,
      });
    } catch (error) {
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  fetchMoreRecipes: async () => {
    const { isLoading, isLoadingMore, hasMoreRecipes, feedPage } = get();
    if (isLoading || isLoadingMore || !hasMoreRecipes) return;
    set({ isLoadingMore: true });
    const session = currentSession();
    try {
      const body = await api.fetchRecipes(token(), feedPage + 1, FEED_PAGE_SIZE);
      const list = feedList(body);
      // A refresh that started meanwhile has replaced the pages this one would follow.
      if (session !== currentSession() || get().isLoading || get().feedPage !== feedPage) {
        set({ isLoadingMore: false });
        return;
      }
      set({ recipes: appended(get().recipes, list), feedPage: feedPage + 1, hasMoreRecipes: hasMore(body), isLoadingMore: false });
    } catch (error) {
      set({ isLoadingMore: false, error: messageOf(error) });
    }
  },

  fetchUserRecipes: async (force = false) => {
    if (!force && get().hasLoadedUserRecipes) return;
    set({ isLoading: true, error: undefined });
    const session = currentSession();
    try {
      const body = await api.fetchUserRecipes(token(), 1, USER_RECIPES_PAGE_SIZE);
      const list = userRecipeList(body);
      if (session !== currentSession()) {
        set({ isLoading: false });
        return;
      }
      set({
        userRecipes: list,
        hasLoadedUserRecipes: true,
        userRecipesPage: 1,
        hasMoreUserRecipes: hasMore(body),
        userRecipeCount: totalOf(body, list.length),
        isLoading: false,
      });
    } catch (error) {
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  fetchMoreUserRecipes: async () => {
    const { isLoading, isLoadingMoreUserRecipes, hasMoreUserRecipes, userRecipesPage } = get();
    if (isLoading || isLoadingMoreUserRecipes || !hasMoreUserRecipes) return;
    set({ isLoadingMoreUserRecipes: true });
    const session = currentSession();
    try {
      const body = await api.fetchUserRecipes(token(), userRecipesPage + 1, USER_RECIPES_PAGE_SIZE);
      const list = userRecipeList(body);
      // A refresh that started meanwhile has replaced the pages this one would follow.
      if (session !== currentSession() || get().isLoading || get().userRecipesPage !== userRecipesPage) {
        set({ isLoadingMoreUserRecipes: false });
        return;
      }
      const userRecipes = appended(get().userRecipes, list);
      set({
        userRecipes,
        userRecipesPage: userRecipesPage + 1,
        hasMoreUserRecipes: hasMore(body),
        userRecipeCount: totalOf(body, userRecipes.length),
        isLoadingMoreUserRecipes: false,
      });
    } catch (error) {
      set({ isLoadingMoreUserRecipes: false, error: messageOf(error) });
    }
  },

  searchRecipes: async (text) => {
    if (text.trim() === '') {
      set({ searchResults: [], isSearching: false, searchError: undefined });
      return;
    }
    set({ isSearching: true, error: undefined, searchError: undefined });
    try {
      const response = await api.searchRecipes(token(), text);
      if (response.status === 404) {
        set({ searchResults: [], isSearching: false });
        return;
      }
      const found = isRecord(response.body) ? response.body.recipe : undefined;
      let results: Recipe[];
      if (Array.isArray(found)) results = derived(found.filter(isRecord) as unknown as Recipe[]);
      else if (isRecord(found)) results = derived([found as unknown as Recipe]);
      else if (found === undefined || found === null) results = [];
      else throw new ServiceError('Failed to search recipes');
      set({ searchResults: results, isSearching: false });
    } catch (error) {
      set({ isSearching: false, error: messageOf(error), searchError: messageOf(error), searchResults: [] });
    }
  },

  fetchRecipeById: async (id) => {
    set({ isLoading: true, error: undefined });
    try {
      const body = await api.fetchRecipeById(token(), id);
      const recipe = isRecord(body) ? body.recipe : undefined;
      if (!isRecord(recipe)) throw new ServiceError('Failed to fetch recipe details');
      set({ currentRecipe: withDerivedLikes(recipe as unknown as Recipe, useAuthStore.getState().user), isLoading: false });
    } catch (error) {
      // Without a connection, a saved recipe opens from the device's copy.
      const copy = isOffline() ? await savedCopy(useAuthStore.getState().user?.id, id) : undefined;
      if (copy) set({ currentRecipe: copy, isLoading: false });
      else set({ isLoading: false, error: messageOf(error) });
    }
  },

  createRecipe: async (recipe) => {
    set({ isLoading: true, error: undefined });
    try {
      const body = await api.createRecipe(token(), {
        title: recipe.title,
        description: recipe.description,
        instructions: [instructionsText(recipe.instructions)],
        image: recipe.image,
        ingredients: recipe.ingredients,
        ...(recipe.servings === undefined ? {} : { servings: recipe.servings }),
        ...(recipe.totalMinutes === undefined ? {} : { totalMinutes: recipe.totalMinutes }),
        ...(recipe.sourceUrl && { sourceUrl: recipe.sourceUrl, sourceName: recipe.sourceName }),
      });
      const created = isRecord(body) ? body.recipe : undefined;
      const present = get().recipes;
      set({
        recipes: isRecord(created) ? [created as unknown as Recipe, ...present] : present,
        isLoading: false,
      });
    } catch (error) {
      const failure = asServiceError(error);
      set({ isLoading: false, error: failure.message });
      throw failure;
    }
  },

  clearSearchResults: () => set({ searchResults: [], error: undefined, searchError: undefined }),
  setRecipes: (recipes) => set({ recipes }),
}));

/** A prefetch is used while it is fresh, was sent for the person signed in now and no write has gone out since. */
function isUsable(prefetch: FeedPrefetch): boolean {
  return prefetch.token === token() && prefetch.writes === writesSent() && Date.now() - prefetch.sentAt <= FEED_PREFETCH_LIFE_MS;
}

/**
 * The prefetched first page, handed to one fetch only; a failed prefetch falls back to a request
 * of the fetch's own.
 */
function takeFeedPrefetch(): { response: Promise<unknown>; shown: boolean } | undefined {
  const prefetch = useRecipeStore.getState().feedPrefetch;
  if (!prefetch) return undefined;
  useRecipeStore.setState({ feedPrefetch: undefined });
  if (!isUsable(prefetch)) return undefined;
  return { response: prefetch.response.catch(() => api.fetchRecipes(prefetch.token, 1, FEED_PAGE_SIZE)), shown: prefetch.shown };
}

// One person's own recipes never show for the next person signed in on this device.
onSignedInUserChange(() =>
  useRecipeStore.setState({ userRecipes: [], hasLoadedUserRecipes: false, hasMoreUserRecipes: false, userRecipeCount: 0, feedPrefetch: undefined }),
);

// A rename or a new photo shows at once on the signed-in person's recipes, without a reload.
onSignedInProfileChange((user: User) => {
  const rename = (recipe: Recipe) => withRenamedAuthor(recipe, user);
  const { recipes, userRecipes, searchResults, currentRecipe } = useRecipeStore.getState();
  useRecipeStore.setState({
    recipes: recipes.map(rename),
    userRecipes: userRecipes.map(rename),
    searchResults: searchResults.map(rename),
    currentRecipe: currentRecipe && rename(currentRecipe),
  });
});
