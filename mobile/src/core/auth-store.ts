/*
 * Holds the app's sign-in state and carries it across launches. Actions call the service, write
 * the outcome or a failure text into the state, and most of the failures are thrown on to the
 * caller as well. The user is persisted to a plain record, while a subscription passes token
 * changes to protected storage through one promise chain. At launch a custom storage adapter reads
 * both places and hands them back as one state. A session that the service ends clears the state
 * from outside the actions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { create } from 'zustand';
import { createJSONStorage, persist, type StateStorage } from 'zustand/middleware';

import * as secureToken from '@/platform/secure-token';

import * as api from './endpoints';
import type { User } from './records';
import { isRecord, whenSessionEnds } from './service-client';
import { ServiceError, asServiceError, failureText } from './service-error';

export interface AuthState {
  user: User | undefined;
  token: string | undefined;
  isLoading: boolean;
  error: string | undefined;
  login: (credentials: { email: string; password: string }) => Promise<void>;
  register: (data: { name: string; email: string; password: string }) => Promise<unknown>;
  verify: (code: string, email?: string) => Promise<void>;
  logout: () => Promise<void>;
  updateProfile: (fields: { name?: string; avatar?: string; bio?: string }) => Promise<void>;
  setUser: (user: User | undefined) => void;
  setToken: (token: string | undefined) => void;
  /** Shown by the sign-in screen after the app signed the person out by itself. */
  signInNotice: string | undefined;
  clearSignInNotice: () => void;
  changePassword: (fields: { currentPassword: string; newPassword: string }) => Promise<void>;
  /** Deletes the account on the service, then signs out on this device. */
  deleteAccount: (password: string) => Promise<void>;
}

export const SESSION_ENDED_NOTICE = 'Your session has ended. Please sign in again.';
export const ACCOUNT_DELETED_NOTICE = 'Your account has been deleted.';

export const AUTH_STORAGE_KEY = 'auth-storage';

/**
 * An empty string counts as no token, so neither a sign-in answer nor a stored value of "" can
 * look like a session.
 */
function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

/**
 * The plain record holds only `user`; the token comes from protected storage and is put into the
 * state read back here, so both arrive in one change. A record from before the token moved out
 * still carries `token`: that token is moved to protected storage and the record rewritten.
 */
const authRecordStorage: StateStorage = {
  async getItem(name) {
    const text = await AsyncStorage.getItem(name);
    const record: unknown = text === null ? null : JSON.parse(text);
    // Throwing makes the rehydration fail, which leads to the error branch of onRehydrateStorage
    // below.
    if (record !== null && !isRecord(record)) throw new Error('The stored sign-in record is not an object');

    let token: string | undefined;
    // Copied because the token may be deleted from it. A missing record or a state that is not an
    // object is read as an empty state.
    const state = record && isRecord(record.state) ? { ...record.state } : {};
    if (record && 'token' in state) {
      token = nonEmptyText(state.token);
      delete state.token;
      // Protected storage is written first. If the app stops between the two writes, the token is
      // in both places instead of in neither.
      if (token) await secureToken.setToken(token);
      await AsyncStorage.setItem(name, JSON.stringify({ ...record, state }));
    }
    // A token just moved out of the record wins; protected storage is read only when the record
    // gave no usable one.
    token ??= nonEmptyText(await secureToken.getToken());
    // A missing record still yields a state, so a stored token can come back alone: with "tok-1"
    // the result is version 0 and a state holding just that token. Version 0 is persist's default,
    // so no migration is attempted.
    return JSON.stringify({ version: record?.version ?? 0, state: { ...state, token } });
  },
  setItem: (name, value) => AsyncStorage.setItem(name, value),
  removeItem: (name) => AsyncStorage.removeItem(name),
};

export const useAuthStore = create<AuthState>()(
  persist(
    (set, get) => ({
      user: undefined,
      token: undefined,
      isLoading: false,
      error: undefined,
      signInNotice: undefined,

      login: async (credentials) => {
        set({ isLoading: true, error: undefined });
        try {
          const signIn = await api.signIn(credentials);
          const token = isRecord(signIn) ? nonEmptyText(signIn.accessToken) : undefined;
          if (!token) throw new ServiceError('Login failed');
          // Stored before the user is fetched, which also queues the write to protected storage.
          // If the fetch then fails, the catch leaves this token in place and the user as it was.
          set({ token });

          const user = await api.fetchSignedInUser(token);
          if (!isRecord(user)) throw new ServiceError('Failed to parse user data');
          set({ user: user as unknown as User, isLoading: false });
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Login failed') });
          throw asServiceError(error);
        }
      },

      // Registering does not sign anyone in: user and token stay untouched, and the service's
      // answer goes back to the caller.
      register: async (data) => {
        set({ isLoading: true, error: undefined });
        try {
          const body = await api.signUp(data);
          set({ isLoading: false });
          return body;
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Registration failed') });
          throw asServiceError(error);
        }
      },

      verify: async (code, email) => {
        set({ isLoading: true, error: undefined });
        try {
          await api.verifyCode(code, email);
          set({ isLoading: false });
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Verification failed') });
          throw asServiceError(error);
        }
      },

      logout: async () => {
        set({ isLoading: true, error: undefined });
        // Read before the state is cleared, because the service needs the token to know which
        // session to end.
        const { token } = get();
        if (token) {
          try {
            await api.signOut(token);
          } catch {
            // Signing out on this device never depends on the service being reachable.
          }
        }
        set({ user: undefined, token: undefined, isLoading: false });
      },

      updateProfile: async (fields) => {
        set({ isLoading: true, error: undefined });
        try {
          const body = await api.updateProfile(get().token, fields);
          // An answer without a user object counts as a failure even when the request succeeded;
          // otherwise the stored user would be overwritten with something that is not a record.
          if (!isRecord(body) || !isRecord(body.user)) throw new ServiceError('Update failed');
          set({ user: body.user as unknown as User, isLoading: false });
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Update failed') });
          throw asServiceError(error);
        }
      },

      changePassword: async (fields) => {
        set({ isLoading: true, error: undefined });
        try {
          await api.changePassword(get().token, fields);
          set({ isLoading: false });
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Could not change the password') });
          throw asServiceError(error);
        }
      },

      deleteAccount: async (password) => {
        set({ isLoading: true, error: undefined });
        try {
          await api.deleteAccount(get().token, password);
          // One change clears the session and sets the notice, so no subscriber sees the
          // signed-out state without its explanation. A refused deletion skips this line and
          // leaves the person signed in.
          set({ user: undefined, token: undefined, isLoading: false, signInNotice: ACCOUNT_DELETED_NOTICE });
        } catch (error) {
          set({ isLoading: false, error: failureText(error, 'Could not delete the account') });
          throw asServiceError(error);
        }
      },

      clearSignInNotice: () => set({ signInNotice: undefined }),
      setUser: (user) => set({ user }),
      setToken: (token) => set({ token }),
    }),
    {
      name: AUTH_STORAGE_KEY,
      storage: createJSONStorage(() => authRecordStorage),
      // Leaving the token out here is what keeps it from the plain record. Loading flags, errors
      // and notices are not restored after a launch either.
      partialize: (state) => ({ user: state.user }),
      // Replaces persist's default shallow merge. User and token come solely from the stored
      // state, even over values already set, and a user that is not an object or an empty token
      // becomes undefined.
      merge: (persisted, current) => {
        const stored = isRecord(persisted) ? persisted : {};
        return {
          ...current,
          user: isRecord(stored.user) ? (stored.user as unknown as User) : undefined,
          token: nonEmptyText(stored.token),
        };
      },
      onRehydrateStorage: () => (_state, error) => {
        if (error) {
          // A record that cannot be read starts the app signed out, and is replaced by a clean one.
          useAuthStore.setState({ user: undefined, token: undefined });
          // Deleted explicitly because at launch the state's token is normally undefined already,
          // so the subscription below would see no change and leave the stored one behind.
          void secureToken.deleteToken().catch(() => undefined);
        }
      },
    },
  ),
);

// A token the service no longer knows signs this device out, unless another sign-in replaced it meanwhile.
whenSessionEnds((token) => {
  if (useAuthStore.getState().token !== token) return;
  // No sign-out request is sent; the subscription below removes the token from protected storage.
  useAuthStore.setState({ user: undefined, token: undefined, isLoading: false, signInNotice: SESSION_ENDED_NOTICE });
});

// Protected storage follows every change of the token, in order.
let tokenWrites: Promise<void> = Promise.resolve();
useAuthStore.subscribe((state, previous) => {
  if (state.token === previous.token) return;
  const token = state.token;
  // Each write waits for the one before it. Setting "a" and then undefined runs setToken and then
  // deleteToken, so storage ends empty however long the first takes. The catch keeps the chain
  // resolved, so one failed write does not block later ones.
  tokenWrites = tokenWrites
    .then(() => (token ? secureToken.setToken(token) : secureToken.deleteToken()))
    .catch(() => console.warn('Could not write the sign-in token to protected storage'));
});

/** Resolves once every token change so far has reached protected storage. */
export function tokenWritesSettled(): Promise<void> {
  // Covers only changes made before the call. A failed write counts as settled too, since it was
  // turned into a warning.
  return tokenWrites;
}
