/*
 * Loads a cook's profile and their recipe pages side by side, and holds the state behind the
 * follow button. The two loads fail separately: a profile failure lands in `error`, while the list
 * is returned whole as `recipes`. A follow writes the service's answer back into the loaded
 * profile, so the count shown is the service's figure and not a local sum.
 */
import { useCallback, useEffect, useState } from 'react';

import { useAuthStore } from '@/core/auth-store';
import { usePagedList } from '@/core/paged-list';
import type { Profile } from '@/core/records';
import { failureText } from '@/core/service-error';
import { followCook, loadCookRecipes, loadProfile } from '@/core/social';
import { useAlertStore } from '@/frame/alert-store';

/** A cook's profile and their recipes by pages, with the follow toggle. */
export function useCookProfile(id: string) {
  const viewerId = useAuthStore((s) => s.user?.id);
  const signedIn = useAuthStore((s) => Boolean(s.token));
  const showAlert = useAlertStore((s) => s.show);
  const [profile, setProfile] = useState<Profile | undefined>(undefined);
  const [error, setError] = useState<string | undefined>(undefined);
  const [isToggling, setIsToggling] = useState(false);

  const loadPage = useCallback((page: number) => loadCookRecipes(id, page), [id]);
  const recipes = usePagedList(loadPage, 'Failed to fetch recipes');

  const reloadProfile = useCallback(async () => {
    setError(undefined);
    try {
      setProfile(await loadProfile(id));
    } catch (failure) {
      setError(failureText(failure, 'Failed to fetch the profile'));
    }
  }, [id]);

  // Clearing first keeps the previous cook from showing under a new id. `signedIn` is a dependency
  // because `isFollowing` belongs to the one who asks, so signing in or out loads the profile
  // again.
  useEffect(() => {
    setProfile(undefined);
    void reloadProfile();
  }, [reloadProfile, signedIn]);

  const toggleFollow = async () => {
    if (!profile || isToggling) return;
    setIsToggling(true);
    try {
      const { following, followerCount } = await followCook(profile.id);
      // If the profile was cleared while the request ran, `shown` is undefined and stays so.
      setProfile((shown) => shown && { ...shown, isFollowing: following, followerCount });
    } catch (failure) {
      showAlert({ type: 'error', title: 'Error', message: failureText(failure, 'Failed to follow') });
    } finally {
      setIsToggling(false);
    }
  };

  const refresh = () => Promise.all([reloadProfile(), recipes.reload()]);

  return { profile, error, recipes, isOwn: viewerId === id, signedIn, isToggling, toggleFollow, refresh };
}
