import type { components, paths } from './api-types';

// The records as the service describes them (api-types.ts is generated from its OpenAPI
// document), a little looser where the app's readers cope with a missing field.
type Records = components['schemas'];
type WithOptional<T, K extends keyof T> = Omit<T, K> & Partial<Pick<T, K>>;

/** The signed-in user's record, kept exactly as the service sent it. */
export type User = WithOptional<Records['User'], 'avatar' | 'avatarThumb' | 'createdAt' | 'bio'>;

/** The short author record inside a recipe (`createdBy`) and a comment (`user`). */
export type AuthorSummary = Partial<Omit<Records['AuthorSummary'], 'avatar' | 'avatarThumb'>> & {
  avatar?: string | null;
  avatarThumb?: string | null;
};

export type Ingredient = Records['Ingredient'];

export type LikeEntry = Records['Like'];

export type Recipe = Omit<Records['Recipe'], 'createdBy' | 'likes' | 'imageThumb' | 'cookCount'> & {
  /** The card size of the cover; absent on records cached before there were two sizes. */
  imageThumb?: string;
  /** Absent on records cached before there were cook photos. */
  cookCount?: number;
  createdBy?: AuthorSummary | null;
  likes?: LikeEntry[] | null;
  /** Derived by the app when certain lists arrive; absent on records stored as received. */
  likesCount?: number;
  isLiked?: boolean;
};

/** A cook's public profile, with its counts. */
export type Profile = Records['Profile'];

/** A cook in a followers or following list. */
export type CookSummary = Records['CookSummary'];

/** One "I cooked it" photo. */
export type Cook = Records['Cook'];

/** One row of the activity list. */
export type ActivityItem = Records['ActivityItem'];

/** A recipe read from a web page, to fill the create form with; nothing of it is saved yet. */
export type RecipeDraft = Records['RecipeDraft'];

/** One signed-in device of the sessions list. */
export type DeviceSession = Records['DeviceSession'];

/** A person the signed-in user blocked. */
export type BlockedUser = Records['BlockedUser'];

type ReportBody = NonNullable<paths['/reports']['post']['requestBody']>['content']['application/json'];
export type ReportTarget = ReportBody['targetType'];
export type ReportReason = ReportBody['reason'];

export type Comment = Omit<Records['Comment'], 'user'> & { user?: AuthorSummary | null };

type RecipeBody = NonNullable<
  NonNullable<paths['/recipes']['post']['requestBody']>['content']['application/json']
>;

/** What the create form hands to `createRecipe`; `instructions` are the form's lines. */
export type NewRecipe = Pick<RecipeBody, 'title' | 'description' | 'image' | 'sourceUrl' | 'sourceName'> & {
  instructions: string[] | string;
  ingredients: Ingredient[];
  servings?: number;
  totalMinutes?: number;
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

/** `author` with `user`'s name and photo when it is `user`, else `author` itself. */
export function renamedAuthor<T extends AuthorSummary | null | undefined>(author: T, user: User): T {
  if (!author || author.id !== user.id) return author;
  return { ...author, name: user.name, avatar: user.avatar ?? null };
}

/** `recipe` with `user`'s current name and photo when `user` wrote it, else `recipe` itself. */
export function withRenamedAuthor(recipe: Recipe, user: User): Recipe {
  const createdBy = renamedAuthor(recipe.createdBy, user);
  return createdBy === recipe.createdBy ? recipe : { ...recipe, createdBy };
}
