import { create } from 'zustand';

import { keepPhotos } from '@/platform/photo-cache';

import { useAuthStore } from './auth-store';
import { isOffline } from './connection-store';
import * as api from './endpoints';
import { renamedAuthor, withDerivedLikes, withRenamedAuthor, type Comment, type Recipe } from './records';
import { keepSavedCopies, savedCopiesOf } from './saved-copies-store';
import { isRecord, recordList } from './service-client';
import { ServiceError, asServiceError } from './service-error';
import { currentSession, onSignedInProfileChange, onSignedInUserChange } from './session';

export interface InteractionState {
  likes: Record<string, number>;
  userLikes: Record<string, boolean>;
  comments: Record<string, Comment[]>;
  savedRecipes: Recipe[];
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
}

function field(body: unknown, name: string): unknown {
  return isRecord(body) ? body[name] : undefined;
}

const token = () => useAuthStore.getState().token;

/** Keeps the saved list, and its photos, on the device for when the service cannot be reached. */
function keepOffline(recipes: Recipe[]): void {
  keepSavedCopies(useAuthStore.getState().user?.id, recipes);
  keepPhotos(recipes.flatMap((recipe) => [recipe.imageThumb, recipe.image]));
}

export const useInteractionStore = create<InteractionState>()((set, get) => {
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
        const { savedRecipes } = get();
        const list = saved === true ? [...savedRecipes, recipe] : savedRecipes.filter((entry) => entry.id !== recipe.id);
        keepOffline(list);
        return { savedRecipes: list };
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
        const user = useAuthStore.getState().user;
        const savedRecipes = recordList<Recipe>(body, 'recipes', 'Failed to fetch saved recipes').map((recipe) =>
          withDerivedLikes(recipe, user),
        );
        if (session !== currentSession()) return undefined;
        keepOffline(savedRecipes);
        return { savedRecipes };
      }, false),
  };
});

// One person's like states and saved list never show for the next person signed in on this device.
onSignedInUserChange(() => {
  useInteractionStore.setState({ userLikes: {}, savedRecipes: [] });
  keepSavedCopies(undefined, []);
});

// A rename or a new photo shows at once on the signed-in person's comments and saved recipes.
onSignedInProfileChange((user) => {
  const { comments, savedRecipes } = useInteractionStore.getState();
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
  });
});
