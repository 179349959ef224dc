/*
 * Describes each request the app makes to its service as plain data (method, path, sign-in rule,
 * body, decoding and error text) and hands it to the service client, which does the sending. The
 * calls go through `requestBody`, except search, which needs the status as well, and sign-out and
 * the health check, whose answers are not read. `feedPage` sends nothing: it builds the parts that
 * the feed call and the start-up request share. No state is kept here, so callers pass the token
 * in and check the shape of the answer themselves.
 */
import type { Ingredient, ReportReason, ReportTarget } from './records';
import { callService, pathSegment, requestBody, sendWithoutReading, type RequestParts, type ServiceResponse } from './service-client';

/**
 * Callers may hand over whatever their store holds, signed in or not. What a missing token means
 * is decided per request by `auth`: with `required`, the call fails with the text given there and
 * nothing is sent.
 */
type Token = string | null | undefined;

// Account

export const signIn = (credentials: { email: string; password: string }) =>
  requestBody({ method: 'POST', path: '/users/login', auth: 'none', json: credentials, decoding: 'text-first', fallback: 'Login failed' });

/**
 * Takes a plain string instead of `Token`, so a caller that may be signed out has to check first,
 * even though the request itself is marked optional.
 */
export const fetchSignedInUser = (token: string) =>
  requestBody({
    path: '/users',
    auth: 'optional',
    token,
    jsonContentTypeWithoutBody: true,
    decoding: 'text-first',
    parseFailureText: 'Failed to parse user data',
    fallback: 'Failed to fetch user details',
  });

/**
 * Shares the path `/users` with `fetchSignedInUser`, `updateProfile` and `deleteAccount`; the
 * method alone decides which of the four the service carries out.
 */
export const signUp = (data: { name: string; email: string; password: string }) =>
  requestBody({ method: 'POST', path: '/users', auth: 'none', json: data, decoding: 'text-first', fallback: 'Registration failed' });

// The address, when known, ties the code to its account, so wrong guesses use up that code's tries.
export const verifyCode = (code: string, email: string | undefined) =>
  requestBody({ method: 'POST', path: '/users/verify', auth: 'none', json: email ? { token: code, email } : { token: code }, decoding: 'text-first', fallback: 'Verification failed' });

/** The answer to sign-out is not read; callers ignore its failures too. */
export const signOut = (token: string) =>
  sendWithoutReading({ method: 'POST', path: '/users/logout', auth: 'optional', token });

/**
 * The fields are passed on as given. A caller that changes just the avatar sends just that key,
 * and nothing here fills in the others from the current profile.
 */
export const updateProfile = (token: Token, fields: { name?: string; avatar?: string; bio?: string }) =>
  requestBody({ method: 'PUT', path: '/users', auth: { required: 'Not authenticated' }, token, json: fields, decoding: 'text-first', fallback: 'Update failed' });

// Account lifecycle

export const requestPasswordReset = (email: string) =>
  requestBody({ method: 'POST', path: '/users/password/forgot', auth: 'none', json: { email }, decoding: 'text-first', fallback: 'Could not send the reset code' });

/**
 * `token` is a field of the body here, not the sign-in token that other calls take as their first
 * argument. The request goes out with no sign-in, since someone who forgot the password has none.
 */
export const resetPassword = (fields: { email: string; token: string; password: string }) =>
  requestBody({ method: 'POST', path: '/users/password/reset', auth: 'none', json: fields, decoding: 'text-first', fallback: 'Could not reset the password' });

export const resendVerificationCode = (email: string) =>
  requestBody({ method: 'POST', path: '/users/verify/resend', auth: 'none', json: { email }, decoding: 'text-first', fallback: 'Could not send a new code' });

/**
 * Needs both a signed-in token and the current password, unlike `resetPassword`, which works from
 * the email address and a code.
 */
export const changePassword = (token: Token, fields: { currentPassword: string; newPassword: string }) =>
  requestBody({ method: 'PUT', path: '/users/password', auth: { required: 'Not authenticated' }, token, json: fields, decoding: 'text-first', fallback: 'Could not change the password' });

export const fetchSessions = (token: Token) =>
  requestBody({ path: '/users/sessions', auth: { required: 'Not authenticated' }, token, decoding: 'json-first', fallback: 'Failed to fetch devices' });

/**
 * The id becomes part of the path, so it goes through `pathSegment` first; a slash or question
 * mark in it could otherwise change which address is asked.
 */
export const revokeSession = (token: Token, sessionId: string) =>
  requestBody({ method: 'DELETE', path: `/users/sessions/${pathSegment(sessionId)}`, auth: { required: 'Not authenticated' }, token, decoding: 'json-first', fallback: 'Could not sign that device out' });

/**
 * The same path as `fetchSessions`, but with DELETE. The id at the end of the path is all that
 * separates ending one session from this call.
 */
export const revokeOtherSessions = (token: Token) =>
  requestBody({ method: 'DELETE', path: '/users/sessions', auth: { required: 'Not authenticated' }, token, decoding: 'json-first', fallback: 'Could not sign the other devices out' });

/**
 * Carries a JSON body on a DELETE, because the password has to go with the request as well as the
 * token.
 */
export const deleteAccount = (token: Token, password: string) =>
  requestBody({ method: 'DELETE', path: '/users', auth: { required: 'Not authenticated' }, token, json: { password }, decoding: 'text-first', fallback: 'Could not delete the account' });

// Recipes

/** A page of the feed; the bearer header goes with it when there is a token. */
export const feedPage = (token: Token, page: number, limit: number): RequestParts => ({ path: `/recipes?page=${page}&limit=${limit}`, auth: 'optional', token });

/**
 * Built on `feedPage` so that page 1 has the same address and headers as the request sent ahead at
 * app start. An early answer is found by exactly those two: a changed parameter order or an extra
 * query value here alone would leave it unused and send the request twice. Decoding and fallback
 * can differ freely, as they are not part of that match.
 */
export const fetchRecipes = (token: Token, page: number, limit: number) =>
  requestBody({ ...feedPage(token, page, limit), decoding: 'json-first', fallback: 'Failed to fetch recipes' });

/**
 * Differs from the feed in its path and in requiring a token, so it never takes the feed's early
 * answer.
 */
export const fetchUserRecipes = (token: Token, page: number, limit: number) =>
  requestBody({ path: `/recipes/user?page=${page}&limit=${limit}`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to fetch user recipes' });

/** Status 404 is an answer here (no results), so the status comes back with the body. */
export const searchRecipes = (token: Token, text: string): Promise<ServiceResponse> =>
  callService({ path: `/recipes/search/${pathSegment(text)}`, auth: 'optional', token, decoding: 'json-first', fallback: 'Failed to search recipes', acceptStatuses: [404] });

/**
 * Works signed out too. There is no `acceptStatuses` here, so a 404 is not let through as an
 * answer the way it is in `searchRecipes`.
 */
export const fetchRecipeById = (token: Token, id: string) =>
  requestBody({ path: `/recipes/recipe/${id}`, auth: 'optional', token, decoding: 'json-first', fallback: 'Failed to fetch recipe details' });

export const createRecipe = (
  token: Token,
  recipe: {
    /**
     * `FIELD_LIMITS` gives the service's limits as 120 for the title and 2000 for the description.
     * Nothing here checks or shortens them, so the form has to.
     */
    title: string;
    description: string;
    instructions: string[];
    /**
     * A string, not the picture itself; the file travels separately as a form through
     * `uploadPhoto`.
     */
    image: string;
    ingredients: Ingredient[];
    servings?: number;
    totalMinutes?: number;
    sourceUrl?: string;
    sourceName?: string;
  },
) =>
  requestBody({ method: 'POST', path: '/recipes', auth: { required: 'Unauthorized' }, token, json: recipe, decoding: 'json-first', fallback: 'Failed to create recipe' });

/**
 * Sends just the address of the page; the app does not download the page for this call.
 */
export const importRecipe = (token: Token, url: string) =>
  requestBody({ method: 'POST', path: '/recipes/import', auth: { required: 'Unauthorized' }, token, json: { url }, decoding: 'json-first', fallback: 'Import failed' });

/**
 * The body goes in `form` instead of `json`, because a file is sent as form data.
 */
export const uploadPhoto = (token: Token, form: FormData) =>
  requestBody({ method: 'POST', path: '/upload', auth: { required: 'User not authenticated' }, token, form, decoding: 'text-first', fallback: 'Image upload failed' });

// Interactions

export const toggleLike = (token: Token, recipeId: string) =>
  requestBody({ method: 'POST', path: '/interactions/like', auth: { required: 'Unauthorized' }, token, json: { recipeId }, decoding: 'json-first', fallback: 'Failed to toggle like' });

/**
 * Sent without a token, so the answer can hold the count but not whether the caller is among those
 * who liked the recipe.
 */
export const fetchRecipeLikes = (recipeId: string) =>
  requestBody({ path: `/interactions/like/${recipeId}`, auth: 'none', decoding: 'json-first', fallback: 'Failed to fetch likes' });

/**
 * The recipe's id travels in the body here, whereas editing and deleting name the comment in the
 * path.
 */
export const addComment = (token: Token, recipeId: string, content: string) =>
  requestBody({ method: 'POST', path: '/interactions/comment', auth: { required: 'Unauthorized' }, token, json: { recipeId, content }, decoding: 'json-first', fallback: 'Failed to add comment' });

// With a token, the comments of people the caller blocked are left out.
export const fetchRecipeComments = (recipeId: string, token?: Token) =>
  requestBody({ path: `/interactions/comment/${recipeId}`, auth: 'optional', token, decoding: 'json-first', fallback: 'Failed to fetch comments' });

/**
 * The interaction store takes the new text from the answer's `comment.content`, not from what was
 * typed, and fails if it is missing.
 */
export const updateComment = (token: Token, commentId: string, content: string) =>
  requestBody({ method: 'PUT', path: `/interactions/comment/${commentId}`, auth: { required: 'Unauthorized' }, token, json: { content }, decoding: 'json-first', fallback: 'Failed to update comment' });

/**
 * The answer is decoded even though nobody uses its contents, so a 200 with an empty body counts
 * as a failure and the store keeps the comment in its list.
 */
export const deleteComment = (token: Token, commentId: string) =>
  requestBody({ method: 'DELETE', path: `/interactions/comment/${commentId}`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to delete comment' });

/**
 * One request both saves and unsaves, and the answer's `saved` tells which happened. Sending it
 * twice undoes the first, so it must not be repeated blindly after an unclear failure;
 * `toggleLike` works the same way with `liked`.
 */
export const toggleSave = (token: Token, recipeId: string) =>
  requestBody({ method: 'POST', path: '/interactions/save', auth: { required: 'Unauthorized' }, token, json: { recipeId }, decoding: 'json-first', fallback: 'Failed to toggle save' });

/** All saved recipes, or one page of them when `page` and `limit` are given. */
export const fetchSavedRecipes = (token: Token, paging?: { page: number; limit: number }) =>
  requestBody({ path: paging ? `/interactions/save?page=${paging.page}&limit=${paging.limit}` : '/interactions/save', auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to fetch saved recipes' });

// Activity (the bell's count is read at app launch)

export const fetchActivity = (token: Token, page: number, limit: number) =>
  requestBody({ path: `/activity?page=${page}&limit=${limit}`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to fetch activity' });

/**
 * Carries no ids, so it cannot mark a single entry.
 */
export const markActivityRead = (token: Token) =>
  requestBody({ method: 'POST', path: '/activity/read', auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to mark activity read' });

// Safety

export const reportContent = (token: Token, report: { targetType: ReportTarget; targetId: string; reason: ReportReason; note?: string }) =>
  requestBody({ method: 'POST', path: '/reports', auth: { required: 'Unauthorized' }, token, json: report, decoding: 'json-first', fallback: 'Could not send the report' });

/**
 * The person's id goes in the path and there is no body, unlike the like and save toggles, which
 * send the recipe's id as JSON.
 */
export const toggleBlock = (token: Token, userId: string) =>
  requestBody({ method: 'POST', path: `/users/${userId}/block`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Could not change the block' });

export const fetchBlockedUsers = (token: Token) =>
  requestBody({ path: '/users/blocked', auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to fetch blocked accounts' });

/** Asks the service whether it can be reached; the connection store records the outcome. */
export const pingService = () => sendWithoutReading({ path: '/health', auth: 'none' });
