import { isOffline, OFFLINE_MESSAGE } from '@/core/connection-store';

import { useAlertStore } from './alert-store';

/** After a failed action: when it failed for want of a connection, the dialog says so. */
export function sayIfOffline(): void {
  if (isOffline()) useAlertStore.getState().show({ type: 'error', title: 'No connection', message: OFFLINE_MESSAGE });
}
