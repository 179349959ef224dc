import type { components, paths } from './api-types';

// The records as the service describes them (api-types.ts is generated from its OpenAPI
// document), a little looser where the app's readers cope with a missing field.
type Records = components['schemas'];
type WithOptional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** The signed-in user's record, kept exactly as the service sent it. */
export type User = WithOptional<Records['User'], 'avatar' | 'createdAt'>;

/** The short author record inside a recipe (`createdBy`) and a comment (`user`). */
export type AuthorSummary = Partial<Omit<Records['AuthorSummary'], 'avatar'>> & { avatar?: string | null };

export type Ingredient = Records['Ingredient'];

export type LikeEntry = Records['Like'];

export type Recipe = Omit<Records['Recipe'], 'createdBy' | 'likes'> & {
  createdBy?: AuthorSummary | null;
  likes?: LikeEntry[] | null;
  /** Derived by the app when certain lists arrive; absent on records stored as received. */
  likesCount?: number;
  isLiked?: boolean;
};

/** One signed-in device of the sessions list. */
export type DeviceSession = Records['DeviceSession'];

export type Comment = Omit<Records['Comment'], 'user'> & { user?: AuthorSummary | null };

type RecipeBody = NonNullable<
  NonNullable<paths['/recipes']['post']['requestBody']>['content']['application/json']
>;

/** What the create form hands to `createRecipe`; `instructions` are the form's lines. */
export type NewRecipe = Pick<RecipeBody, 'title' | 'description' | 'image'> & {
  instructions: string[] | string;
  ingredients: Ingredient[];
};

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
