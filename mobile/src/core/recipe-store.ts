import { create } from 'zustand';

import { useAuthStore } from './auth-store';
import * as api from './endpoints';
import { withDerivedLikes, type NewRecipe, type Recipe } from './records';
import { isRecord, recordList } from './service-client';
import { ServiceError, asServiceError } from './service-error';
import { currentSession, onSignedInUserChange } from './session';

export interface RecipeState {
  recipes: Recipe[];
  userRecipes: Recipe[];
  hasLoadedUserRecipes: boolean;
  searchResults: Recipe[];
  currentRecipe: Recipe | undefined;
  isLoading: boolean;
  isSearching: boolean;
  error: string | undefined;
  fetchRecipes: (page?: number, limit?: number) => Promise<void>;
  fetchUserRecipes: (force?: boolean) => Promise<void>;
  searchRecipes: (text: string) => Promise<void>;
  fetchRecipeById: (id: string) => Promise<void>;
  createRecipe: (recipe: NewRecipe) => Promise<void>;
  clearSearchResults: () => void;
  setRecipes: (recipes: Recipe[]) => void;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function derived(recipes: Recipe[]): Recipe[] {
  const user = useAuthStore.getState().user;
  return recipes.map((recipe) => withDerivedLikes(recipe, user));
}

/** The form's lines travel as one text in a one-element list, so line breaks survive. */
function instructionsText(instructions: string[] | string): string {
  return Array.isArray(instructions) ? instructions.join('\n') : instructions;
}

const token = () => useAuthStore.getState().token;

/** Recipes per feed page when the caller names no size. */
export const FEED_PAGE_SIZE = 10;

export const useRecipeStore = create<RecipeState>()((set, get) => ({
  recipes: [],
  userRecipes: [],
  hasLoadedUserRecipes: false,
  searchResults: [],
  currentRecipe: undefined,
  isLoading: false,
  isSearching: false,
  error: undefined,

  fetchRecipes: async (page = 1, limit = FEED_PAGE_SIZE) => {
    set({ isLoading: true, error: undefined });
    try {
      const body = await api.fetchRecipes(token(), page, limit);
      const list = derived(recordList<Recipe>(body, 'recipes', 'Failed to fetch recipes'));
      console.log(JSON.stringify(list, null, 2));
      set({ recipes: page === 1 ? list : [...get().recipes, ...list], isLoading: false });
    } catch (error) {
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  fetchUserRecipes: async (force = false) => {
    if (!force && get().hasLoadedUserRecipes) return;
    set({ isLoading: true, error: undefined });
    const session = currentSession();
    try {
      const body = await api.fetchUserRecipes(token());
      const list = derived(recordList<Recipe>(body, 'recipes', 'Failed to fetch user recipes'));
      if (session !== currentSession()) {
        set({ isLoading: false });
        return;
      }
      set({ userRecipes: list, hasLoadedUserRecipes: true, isLoading: false });
    } catch (error) {
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  searchRecipes: async (text) => {
    if (text.trim() === '') {
      set({ searchResults: [], isSearching: false });
      return;
    }
    set({ isSearching: true, error: undefined });
    try {
      const answer = await api.searchRecipes(token(), text);
      if (answer.status === 404) {
        set({ searchResults: [], isSearching: false });
        return;
      }
      const found = isRecord(answer.body) ? answer.body.recipe : undefined;
      let results: Recipe[];
      if (Array.isArray(found)) results = found.filter(isRecord) as unknown as Recipe[];
      else if (isRecord(found)) results = [found as unknown as Recipe];
      else if (found === undefined || found === null) results = [];
      else throw new ServiceError('Failed to search recipes');
      set({ searchResults: results, isSearching: false });
    } catch (error) {
      set({ isSearching: false, error: messageOf(error), searchResults: [] });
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
      set({ isLoading: false, error: messageOf(error) });
    }
  },

  createRecipe: async (recipe) => {
    console.log(recipe);
    set({ isLoading: true, error: undefined });
    try {
      const body = await api.createRecipe(token(), {
        title: recipe.title,
        description: recipe.description,
        instructions: [instructionsText(recipe.instructions)],
        image: recipe.image,
        ingredients: recipe.ingredients,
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

  clearSearchResults: () => set({ searchResults: [], error: undefined }),
  setRecipes: (recipes) => set({ recipes }),
}));

// One person's own recipes never show for the next person signed in on this device.
onSignedInUserChange(() => useRecipeStore.setState({ userRecipes: [], hasLoadedUserRecipes: false }));
