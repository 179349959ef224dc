import { useAuthStore } from './auth-store';
import type { User } from './records';

/**
 * Tells the stores that hold one person's data (own recipes, like states, saved list) when the
 * signed-in person changes: on sign-out, or on a sign-in with another account.
 */
let session = 0;
const listeners = new Set<() => void>();
const profileListeners = new Set<(user: User) => void>();

useAuthStore.subscribe((state, previous) => {
  const { user } = state;
  if (user && previous.user?.id === user.id && (previous.user.name !== user.name || previous.user.avatar !== user.avatar)) {
    profileListeners.forEach((listener) => listener(user));
  }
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

/** Tells the stores that show the signed-in person as an author when their name or photo changes. */
export function onSignedInProfileChange(listener: (user: User) => void): () => void {
  profileListeners.add(listener);
  return () => profileListeners.delete(listener);
}

/** Changes whenever the signed-in person changes; an answer that arrives after a change is not applied. */
export function currentSession(): number {
  return session;
}
