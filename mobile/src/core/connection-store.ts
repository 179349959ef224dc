import { create } from 'zustand';

/** What an action that needs the service says when the service cannot be reached. */
export const OFFLINE_MESSAGE = "You're offline. This needs a connection.";

interface ConnectionState {
  /** The last request could not reach the service. */
  offline: boolean;
}

export const useConnectionStore = create<ConnectionState>()(() => ({ offline: false }));

/** Records whether the last request reached the service; only a change is written. */
export function reportReachable(reachable: boolean): void {
  if (useConnectionStore.getState().offline === reachable) useConnectionStore.setState({ offline: !reachable });
}

export const isOffline = (): boolean => useConnectionStore.getState().offline;
