import { create } from 'zustand';

/** Where a person meant to go before they were asked to sign in: the app's own paths only. */
interface ReturnPathState {
  returnTo: string | undefined;
  remember: (path: string) => void;
  forget: () => void;
}

// The sign-in screens themselves, and anything that is not one of the app's own paths
// ("//host" leaves the app), are never a place to return to.
const SIGN_IN_PATHS = new Set(['/', '/login', '/register', '/verify']);
function isReturnPath(path: string): boolean {
  return /^\/(?![/\\])/.test(path) && !/[\\\s]/.test(path) && !SIGN_IN_PATHS.has(path);
}

export const useReturnPathStore = create<ReturnPathState>()((set) => ({
  returnTo: undefined,
  remember: (path) => set({ returnTo: isReturnPath(path) ? path : undefined }),
  forget: () => set({ returnTo: undefined }),
}));

/** The address to land on once signed in: where the person meant to go, else the tabs. */
export function pathAfterSignIn(): string {
  return useReturnPathStore.getState().returnTo ?? '/(tabs)';
}
