/*
 * Loads the signed-in user's blocked accounts and lifts a block on request. The fetched list is
 * held by `useFetchedList`; unblocking edits that list in place after the service call succeeds.
 */
import { useAuthStore } from '@/core/auth-store';
import * as api from '@/core/endpoints';
import { useRecipeStore } from '@/core/recipe-store';
import type { BlockedUser } from '@/core/records';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { useFetchedList } from '@/frame/fetched-list';

/** The people the signed-in user blocked, and lifting a block. */
export function useBlockedAccounts() {
  const token = useAuthStore((s) => s.token);
  const showAlert = useAlertStore((s) => s.show);
  const { items: users, setItems: setUsers, isLoading } = useFetchedList<BlockedUser>(api.fetchBlockedUsers, 'users', 'Failed to fetch blocked accounts');

  const unblock = async (user: BlockedUser) => {
    try {
      // Awaited before the list changes, so when the call fails the row stays and the alert
      // explains why.
      await api.toggleBlock(token, user.id);
      // Filters the current list rather than the one from this render, so two unblocks finishing
      // close together do not bring back each other's row.
      setUsers((current) => current.filter((entry) => entry.id !== user.id));
      // Their recipes are back in the feed.
      void useRecipeStore.getState().fetchRecipes();
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Could not unblock this account') });
    }
  };

  return { users, isLoading, unblock };
}
