import { useAuthStore } from '@/core/auth-store';
import { dropContentBy } from '@/core/blocked-content';
import * as api from '@/core/endpoints';
import { failureText } from '@/core/service-error';
import { isRecord } from '@/core/service-client';
import { useAlertStore } from '@/frame/alert-store';

/** Blocking a person, after asking: their content leaves every list at once, then `onBlocked` runs. */
export function useBlockPerson(onBlocked?: (userId: string) => void) {
  const token = useAuthStore((s) => s.token);
  const showAlert = useAlertStore((s) => s.show);

  return (person: { id: string; name: string }) =>
    showAlert({
      type: 'warning',
      title: 'Block Account',
      message: `Block ${person.name}? You won't see their recipes or comments.`,
      confirmText: 'Block',
      cancelText: 'Cancel',
      destructive: true,
      onConfirm: async () => {
        try {
          // The service toggles: a block made meanwhile elsewhere would be lifted, so it is made again.
          const body = await api.toggleBlock(token, person.id);
          if (isRecord(body) && body.blocked === false) await api.toggleBlock(token, person.id);
          dropContentBy(person.id);
          onBlocked?.(person.id);
        } catch (error) {
          showAlert({ type: 'error', title: 'Error', message: failureText(error, 'Could not block this account') });
        }
      },
    });
}
