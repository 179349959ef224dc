/*
 * Loads the account's sessions and offers the actions that end them. Ending another session calls
 * the service and then fetches the list again, while ending the current one goes through the
 * store's logout.
 */
import { useAuthStore } from '@/core/auth-store';
import * as api from '@/core/endpoints';
import type { DeviceSession } from '@/core/records';
import { failureText } from '@/core/service-error';
import { useAlertStore } from '@/frame/alert-store';
import { useFetchedList } from '@/frame/fetched-list';

/** The signed-in devices: the list, signing one out, and signing out all but this one. */
export function useDevices() {
  const token = useAuthStore((s) => s.token);
  const logout = useAuthStore((s) => s.logout);
  const showAlert = useAlertStore((s) => s.show);
  const { items: sessions, isLoading, load } = useFetchedList<DeviceSession>(api.fetchSessions, 'sessions', 'Failed to fetch devices');

  // The list is reloaded only after the action succeeds, so the rows come from the service and not
  // from a local guess. Any failure ends in a dialog, so the returned promise does not reject for
  // it.
  const run = async (action: () => Promise<unknown>) => {
    try {
      await action();
      await load();
    } catch (error) {
      showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Something went wrong') });
    }
  };

  const signOutSession = (session: DeviceSession) => {
    // Ending this session signs the person out here too, so it asks first; other devices are
    // signed out at once.
    if (session.current) {
      showAlert({
        type: 'warning',
        title: 'Logout',
        message: 'Sign out of this device?',
        confirmText: 'Logout',
        cancelText: 'Cancel',
        onConfirm: () => logout(),
      });
      return;
    }
    void run(() => api.revokeSession(token, session.id));
  };

  const signOutOthers = () =>
    showAlert({
      type: 'warning',
      title: 'Sign Out Other Devices',
      message: 'Every other device signed in to your account will be signed out.',
      confirmText: 'Sign Out',
      cancelText: 'Cancel',
      // Wrapped in a function so that nothing is sent until the person confirms.
      onConfirm: () => run(() => api.revokeOtherSessions(token)),
    });

  return { sessions, isLoading, signOutSession, signOutOthers };
}
