/** The signed-in user's record, kept exactly as the service sent it. */
export interface User {
  id: string;
  name: string;
  email: string;
  avatar?: string | null;
  createdAt?: string;
}

/** The short author record inside a recipe (`createdBy`) and a comment (`user`). */
export interface AuthorSummary {
  id?: string;
  name?: string;
  avatar?: string | null;
}

export interface Ingredient {
  name: string;
  quantity: string;
  unit: string;
  type: string;
}

export interface LikeEntry {
  userId: string;
}

export interface Recipe {
  id: string;
  title: string;
  description: string;
  image: string;
  ingredients: Ingredient[];
  instructions: string[];
  createdAt: string;
  createdBy?: AuthorSummary | null;
  likes?: LikeEntry[] | null;
  /** Derived by the app when certain lists arrive; absent on records stored as received. */
  likesCount?: number;
  isLiked?: boolean;
}

export interface Comment {
  id: string;
  content: string;
  createdAt: string;
  user?: AuthorSummary | null;
}

/** What the create form hands to `createRecipe`; `instructions` are the form's lines. */
export interface NewRecipe {
  title: string;
  description: string;
  instructions: string[] | string;
  image: string;
  ingredients: Ingredient[];
}

/**
 * Adds `likesCount` and `isLiked` as they stand when the list arrives; every other field is
 * copied unchanged.
 */
export function withDerivedLikes(recipe: Recipe, signedInUser: Pick<User, 'id'> | null | undefined): Recipe {
  const likes = Array.isArray(recipe.likes) ? recipe.likes : [];
  const userId = signedInUser?.id;
  const isLiked =
    userId !== undefined && likes.some((like) => typeof like === 'object' && like !== null && like.userId === userId);
  return { ...recipe, likesCount: likes.length, isLiked };
}
