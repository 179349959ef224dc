// The calls of cook profiles, following and cook photos: apart from endpoints.ts, so that they
// load with the deferred screens rather than at app launch.
import { pathSegment, requestBody } from './service-client';

/**
 * A null, undefined or empty token drops the bearer header from the `optional` calls and makes the
 * `required` ones fail with "Unauthorized" before anything is sent.
 */
type Token = string | null | undefined;

export const fetchProfile = (token: Token, userId: string) =>
  requestBody({ path: `/users/${pathSegment(userId)}`, auth: 'optional', token, decoding: 'json-first', fallback: 'Failed to fetch the profile' });

/**
 * With `none` no token goes out, so a 401 here can't reach the session-ended handler and sign the
 * user out.
 */
export const fetchCookRecipes = (userId: string, page: number, limit: number) =>
  requestBody({ path: `/users/${pathSegment(userId)}/recipes?page=${page}&limit=${limit}`, auth: 'none', decoding: 'json-first', fallback: 'Failed to fetch recipes' });

/**
 * The request doesn't say whether to follow or unfollow, so the caller has to read the outcome
 * from the response.
 */
export const toggleFollow = (token: Token, userId: string) =>
  requestBody({ method: 'POST', path: `/users/${pathSegment(userId)}/follow`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to follow' });

/**
 * `side` goes into the path unencoded because its type admits just two plain words, giving for
 * example "/users/u1/followers?page=1&limit=10".
 */
export const fetchFollowList = (token: Token, userId: string, side: 'followers' | 'following', page: number, limit: number) =>
  requestBody({ path: `/users/${pathSegment(userId)}/${side}?page=${page}&limit=${limit}`, auth: 'optional', token, decoding: 'json-first', fallback: 'Failed to fetch the list' });

/**
 * Nothing but the token tells the service whose feed this is, hence `required`.
 */
export const fetchFollowingFeed = (token: Token, page: number, limit: number) =>
  requestBody({ path: `/recipes/following?page=${page}&limit=${limit}`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to fetch recipes' });

export const fetchCooks = (recipeId: string, page: number, limit: number) =>
  requestBody({ path: `/recipes/${pathSegment(recipeId)}/cooks?page=${page}&limit=${limit}`, auth: 'none', decoding: 'json-first', fallback: 'Failed to fetch cook photos' });

export const postCook = (token: Token, recipeId: string, fields: { image: string; note?: string }) =>
  requestBody({ method: 'POST', path: `/recipes/${pathSegment(recipeId)}/cooks`, auth: { required: 'Unauthorized' }, token, json: fields, decoding: 'json-first', fallback: 'Failed to post the photo' });

/**
 * Even a success must carry JSON: an empty body fails in the parser.
 */
export const deleteCook = (token: Token, cookId: string) =>
  requestBody({ method: 'DELETE', path: `/cooks/${pathSegment(cookId)}`, auth: { required: 'Unauthorized' }, token, decoding: 'json-first', fallback: 'Failed to delete the photo' });
