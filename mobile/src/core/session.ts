import { useAuthStore } from './auth-store';

/**
 * Tells the stores that hold one person's data (own recipes, like states, saved list) when the
 * signed-in person changes: on sign-out, or on a sign-in with another account.
 */
let session = 0;
const listeners = new Set<() => void>();

useAuthStore.subscribe((state, previous) => {
  const signedOut = Boolean(previous.token) && !state.token;
  const newSignIn = Boolean(previous.token) && Boolean(state.token) && previous.token !== state.token;
  const otherUser = previous.user?.id !== undefined && state.user?.id !== undefined && previous.user.id !== state.user.id;
  if (!signedOut && !newSignIn && !otherUser) return;
  session += 1;
  listeners.forEach((listener) => listener());
});

export function onSignedInUserChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes whenever the signed-in person changes; an answer that arrives after a change is not applied. */
export function currentSession(): number {
  return session;
}
