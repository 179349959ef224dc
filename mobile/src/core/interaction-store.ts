import { create } from 'zustand';

import { keepPhotos } from '@/platform/photo-cache';

import { useAuthStore } from './auth-store';
import { isOffline } from './connection-store';
import * as api from './endpoints';
import { renamedAuthor, withDerivedLikes, withRenamedAuthor, type Comment, type Recipe } from './records';
import { keepSavedCopies, savedCopiesOf } from './saved-copies-store';
import { appended, hasMore } from './paged-list';
import { isRecord, recordList } from './service-client';
import { ServiceError, asServiceError } from './service-error';
import { currentSession, onSignedInProfileChange, onSignedInUserChange } from './session';

export interface InteractionState {
  likes: Record<string, number>;
  userLikes: Record<string, boolean>;
  comments: Record<string, Comment[]>;
  savedRecipes: Recipe[];
  /** The Saved Recipes screen's list, as far as its pages have loaded, and whether more follow. */
  savedPages: Recipe[];
  hasMoreSaved: boolean;
  isLoadingSaved: boolean;
  isLoadingMoreSaved: boolean;
  isLoading: boolean;
  error: string | undefined;
  toggleLike: (recipeId: string) => Promise<void>;
  fetchRecipeLikes: (recipeId: string) => Promise<void>;
  addComment: (recipeId: string, content: string) => Promise<void>;
  fetchRecipeComments: (recipeId: string) => Promise<void>;
  updateComment: (commentId: string, recipeId: string, content: string) => Promise<void>;
  deleteComment: (commentId: string, recipeId: string) => Promise<void>;
  toggleSave: (recipe: Recipe) => Promise<void>;
  fetchSavedRecipes: () => Promise<void>;
  /** The first page of the Saved Recipes screen, fresh from the service. */
  fetchSavedPage: () => Promise<void>;
  fetchMoreSaved: () => Promise<void>;
}

function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

const token = () => useAuthStore.getState().token;

/** Saved recipes per page of the Saved Recipes screen. */
export const SAVED_PAGE_SIZE = 20;

const savedList = (body: unknown) => {
  const user = useAuthStore.getState().user;
  return recordList<Recipe>(body, 'recipes', 'Failed to fetch saved recipes').map((recipe) => withDerivedLikes(recipe, user));
};

/** Keeps the saved list, and its photos, on the device for when the service cannot be reached. */
function keepOffline(recipes: Recipe[]): void {
  keepSavedCopies(useAuthStore.getState().user?.id, recipes);
  keepPhotos(recipes.flatMap((recipe) => [recipe.imageThumb, recipe.image]));
}

export const useInteractionStore = create<InteractionState>()((set, get) => {
  // Bumped by each first-page load, so a later page that was on its way is dropped.
  let savedGeneration = 0;

  /** Runs an action that shows progress: failures are recorded, then raised again or swallowed. */
  async function tracked(work: () => Promise<Partial<InteractionState> | undefined>, raise: boolean): Promise<void> {
    set({ isLoading: true, error: undefined });
    try {
      const change = await work();
      set({ ...change, isLoading: false });
    } catch (error) {
      const failure = asServiceError(error);
      set({ isLoading: false, error: failure.message });
      if (raise) throw failure;
    }
  }

  return {
    likes: {},
    userLikes: {},
    comments: {},
    savedRecipes: [],
    savedPages: [],
    hasMoreSaved: false,
    isLoadingSaved: false,
    isLoadingMoreSaved: false,
    isLoading: false,
    error: undefined,

    toggleLike: (recipeId) =>
      tracked(async () => {
        const session = currentSession();
        const liked = field(await api.toggleLike(token(), recipeId), 'liked');
        if (typeof liked !== 'boolean') throw new ServiceError('Failed to toggle like');
        if (session !== currentSession()) return undefined;
        const { likes, userLikes } = get();
        return {
          userLikes: { ...userLikes, [recipeId]: liked },
          likes: { ...likes, [recipeId]: (likes[recipeId] ?? 0) + (liked ? 1 : -1) },
        };
      }, true),

    fetchRecipeLikes: async (recipeId) => {
      try {
        const count = field(await api.fetchRecipeLikes(recipeId), 'count');
        if (typeof count !== 'number') throw new ServiceError('Failed to fetch likes');
        set({ likes: { ...get().likes, [recipeId]: count } });
      } catch {
        // The card keeps the count it has; the next visit asks again.
      }
    },

    addComment: (recipeId, content) =>
      tracked(async () => {
        const user = useAuthStore.getState().user;
        const body = await api.addComment(token(), recipeId, content);
        const comment = field(body, 'comment');
        if (!isRecord(comment)) throw new ServiceError('Failed to add comment');
        const added = { ...comment, user: { id: user?.id, name: user?.name, avatar: user?.avatar, avatarThumb: user?.avatarThumb } } as unknown as Comment;
        const { comments } = get();
        return { comments: { ...comments, [recipeId]: [added, ...(comments[recipeId] ?? [])] } };
      }, true),

    fetchRecipeComments: (recipeId) =>
      tracked(async () => {
        const body = await api.fetchRecipeComments(recipeId, token());
        const received = recordList<Comment>(body, 'comments', 'Failed to fetch comments');
        return { comments: { ...get().comments, [recipeId]: received } };
      }, false),

    updateComment: (commentId, recipeId, content) =>
      tracked(async () => {
        const comment = field(await api.updateComment(token(), commentId, content), 'comment');
        const newContent = field(comment, 'content');
        if (typeof newContent !== 'string') throw new ServiceError('Failed to update comment');
        const { comments } = get();
        const list = (comments[recipeId] ?? []).map((entry) =>
          entry.id === commentId ? { ...entry, content: newContent } : entry,
        );
        return { comments: { ...comments, [recipeId]: list } };
      }, true),

    deleteComment: (commentId, recipeId) =>
      tracked(async () => {
        await api.deleteComment(token(), commentId);
        const { comments } = get();
        const list = (comments[recipeId] ?? []).filter((entry) => entry.id !== commentId);
        return { comments: { ...comments, [recipeId]: list } };
      }, true),

    toggleSave: (recipe) =>
      tracked(async () => {
        const session = currentSession();
        const saved = field(await api.toggleSave(token(), recipe.id), 'saved');
        if (session !== currentSession()) return undefined;
        const { savedRecipes, savedPages } = get();
        const others = (list: Recipe[]) => list.filter((entry) => entry.id !== recipe.id);
        const list = saved === true ? [...savedRecipes, recipe] : others(savedRecipes);
        keepOffline(list);
        // The screen's list is the most recently saved first, like the service's pages.
        return { savedRecipes: list, savedPages: saved === true ? [recipe, ...others(savedPages)] : others(savedPages) };
      }, true),

    fetchSavedRecipes: () =>
      tracked(async () => {
        const session = currentSession();
        let body: unknown;
        try {
          body = await api.fetchSavedRecipes(token());
        } catch (error) {
          // Without a connection, the saved list shows the device's copy.
          const copies = isOffline() ? await savedCopiesOf(useAuthStore.getState().user?.id) : undefined;
          if (copies && session === currentSession()) return { savedRecipes: copies };
          throw error;
        }
        const savedRecipes = savedList(body);
        if (session !== currentSession()) return undefined;
        keepOffline(savedRecipes);
        return { savedRecipes };
      }, false),

    fetchSavedPage: async () => {
      const mine = ++savedGeneration;
      const session = currentSession();
      set({ isLoadingSaved: true });
      try {
        let shown: Pick<InteractionState, 'savedPages' | 'hasMoreSaved'>;
        try {
          const body = await api.fetchSavedRecipes(token(), { page: 1, limit: SAVED_PAGE_SIZE });
          shown = { savedPages: savedList(body), hasMoreSaved: hasMore(body) };
        } catch (error) {
          const copies = isOffline() ? await savedCopiesOf(useAuthStore.getState().user?.id) : undefined;
          if (!copies) throw error;
          shown = { savedPages: copies, hasMoreSaved: false };
        }
        if (mine === savedGeneration && session === currentSession()) set(shown);
      } catch (error) {
        if (mine === savedGeneration) set({ error: asServiceError(error).message });
      } finally {
        if (mine === savedGeneration) set({ isLoadingSaved: false });
      }
    },

    fetchMoreSaved: async () => {
      const { isLoadingSaved, isLoadingMoreSaved, hasMoreSaved, savedPages } = get();
      if (isLoadingSaved || isLoadingMoreSaved || !hasMoreSaved) return;
      const mine = savedGeneration;
      const session = currentSession();
      set({ isLoadingMoreSaved: true });
      try {
        // The page after the cards shown: an unsave or save since the last page moved the pages, and
        // a page that reaches back over shown cards only adds the ones not shown yet.
        const page = Math.floor(savedPages.length / SAVED_PAGE_SIZE) + 1;
        const body = await api.fetchSavedRecipes(token(), { page, limit: SAVED_PAGE_SIZE });
        const later = savedList(body);
        if (mine !== savedGeneration || session !== currentSession()) return;
        set({ savedPages: appended(get().savedPages, later), hasMoreSaved: hasMore(body) });
      } catch (error) {
        if (mine === savedGeneration) set({ error: asServiceError(error).message });
      } finally {
        set({ isLoadingMoreSaved: false });
      }
    },
  };
});

/** Whether the signed-in person has saved the recipe, as far as the lists loaded show. */
export const isSaved = (s: InteractionState, recipeId: string) =>
  s.savedRecipes.some((entry) => entry.id === recipeId) || s.savedPages.some((entry) => entry.id === recipeId);

// One person's like states and saved list never show for the next person signed in on this device.
onSignedInUserChange(() => {
  useInteractionStore.setState({ userLikes: {}, savedRecipes: [], savedPages: [], hasMoreSaved: false });
  keepSavedCopies(undefined, []);
});

// A rename or a new photo shows at once on the signed-in person's comments and saved recipes.
onSignedInProfileChange((user) => {
  const { comments, savedRecipes, savedPages } = useInteractionStore.getState();
  const renamedComments: Record<string, Comment[]> = {};
  for (const [recipeId, list] of Object.entries(comments)) {
    renamedComments[recipeId] = list.map((comment) => {
      const writer = renamedAuthor(comment.user, user);
      return writer === comment.user ? comment : { ...comment, user: writer };
    });
  }
  useInteractionStore.setState({
    comments: renamedComments,
    savedRecipes: savedRecipes.map((recipe) => withRenamedAuthor(recipe, user)),
    savedPages: savedPages.map((recipe) => withRenamedAuthor(recipe, user)),
  });
});
