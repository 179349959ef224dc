/*
 * Turns the raw bodies from the social endpoints into typed pages, profiles and cook photos for
 * the screens. Each loader takes the current token from the auth store where its endpoint wants
 * one, awaits the call, then checks the outer shape of the body; a wrong shape becomes a
 * `ServiceError` with the loader's own text. The contents of the records are not checked.
 */
import { useAuthStore } from './auth-store';
import * as api from './social-endpoints';
import type { Page } from './paged-list';
import { withDerivedLikes, type Cook, type CookSummary, type Profile, type Recipe } from './records';
import { isRecord, recordList } from './service-client';
import { ServiceError } from './service-error';
import { uploadImage } from './upload-image';

/** Items per page of the lists of cooks, cook photos and a cook's recipes. */
export const SOCIAL_PAGE_SIZE = 10;

/**
 * Read anew for each call, so a sign-in or sign-out counts from the next request on.
 */
const token = () => useAuthStore.getState().token;
/**
 * Only a literal `true` asks for another page; a missing or odd value ends the paging.
 */
const hasMore = (body: unknown) => isRecord(body) && body.hasMore === true;

/**
 * Absent, null and list values fail with `fallback`. Beyond being an object, the value is taken as
 * `T` on trust.
 */
function field<T>(body: unknown, name: string, fallback: string): T {
  const value = isRecord(body) ? body[name] : undefined;
  if (!isRecord(value)) throw new ServiceError(fallback);
  return value as unknown as T;
}

function recipePage(body: unknown, fallback: string): Page<Recipe> {
  // Runs after the response has arrived, so likes are derived for whoever is signed in by then.
  const user = useAuthStore.getState().user;
  return { items: recordList<Recipe>(body, 'recipes', fallback).map((recipe) => withDerivedLikes(recipe, user)), hasMore: hasMore(body) };
}

export async function loadProfile(userId: string): Promise<Profile> {
  return field<Profile>(await api.fetchProfile(token(), userId), 'user', 'Failed to fetch the profile');
}

export async function loadCookRecipes(userId: string, page: number): Promise<Page<Recipe>> {
  return recipePage(await api.fetchCookRecipes(userId, page, SOCIAL_PAGE_SIZE), 'Failed to fetch recipes');
}

export async function loadFollowingFeed(page: number): Promise<Page<Recipe>> {
  return recipePage(await api.fetchFollowingFeed(token(), page, SOCIAL_PAGE_SIZE), 'Failed to fetch recipes');
}

export async function loadFollowList(userId: string, side: 'followers' | 'following', page: number): Promise<Page<CookSummary>> {
  const body = await api.fetchFollowList(token(), userId, side, page, SOCIAL_PAGE_SIZE);
  return { items: recordList<CookSummary>(body, 'users', 'Failed to fetch the list'), hasMore: hasMore(body) };
}

export async function followCook(userId: string): Promise<{ following: boolean; followerCount: number }> {
  const body = await api.toggleFollow(token(), userId);
  // Both values are checked, as the caller shows them as they are: a count sent as the text "12"
  // fails rather than passing through.
  if (!isRecord(body) || typeof body.following !== 'boolean' || typeof body.followerCount !== 'number') throw new ServiceError('Failed to follow');
  return { following: body.following, followerCount: body.followerCount };
}

export async function loadCooks(recipeId: string, page: number): Promise<Page<Cook>> {
  const body = await api.fetchCooks(recipeId, page, SOCIAL_PAGE_SIZE);
  return { items: recordList<Cook>(body, 'cooks', 'Failed to fetch cook photos'), hasMore: hasMore(body) };
}

/** Uploads the picked photo, then posts it as the signed-in user's "I cooked it". */
export async function postCookPhoto(recipeId: string, uri: string, note: string, onStage: (stage: 'uploading' | 'posting') => void): Promise<Cook> {
  onStage('uploading');
  // A failed upload ends here, so "posting" is not reported and no cook is created.
  const image = await uploadImage(uri);
  onStage('posting');
  // The token is read again after the upload; a sign-out in between fails with "Unauthorized". A
  // note of " good " is sent as "good", and one of only spaces leaves the key out.
  return field<Cook>(await api.postCook(token(), recipeId, { image, ...(note.trim() ? { note: note.trim() } : {}) }), 'cook', 'Failed to post the photo');
}

export async function removeCook(cookId: string): Promise<void> {
  await api.deleteCook(token(), cookId);
}
