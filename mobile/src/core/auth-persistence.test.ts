/** @pestora-stub */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { json, serviceHarness } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { tokenWritesSettled, useAuthStore } from './auth-store';

const harness = serviceHarness();
/**
 * The cast reaches a Map called __items that the module's own types do not declare. Through it the
 * tests read and replace the contents of protected storage directly, without going through the
 * auth store.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;
const user = { id: 'u1', name: 'Ada', email: 'ada@example.test', avatar: '', createdAt: '2026-12-01T10:00:00.000Z' };

async function storedRecord(): Promise<unknown> {
  const text = await AsyncStorage.getItem('auth-storage');
  return text === null ? null : JSON.parse(text);
}

/**
 * A fresh launch: the store starts from its initial state and reads back what is stored, which is
 * what was stored before (or `stored`, for records written by other versions).
 */
async function restart(stored?: { record: string | null; token?: string }): Promise<void> {
  // Token writes run asynchronously, so a change made just before the restart has to land before
  // the snapshot below is taken.
  await tokenWritesSettled();
  const record = stored ? stored.record : await AsyncStorage.getItem('auth-storage');
  const tokens = stored ? new Map(stored.token ? [['pestora.accessToken', stored.token]] : []) : new Map(secureItems);
  // Both snapshots must exist before this reset. Resetting is itself a store change: persist
  // writes a record without a user, and a token that was set gets deleted from protected storage.
  // After those writes settle, both stores are emptied and the snapshots put back.
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  await tokenWritesSettled();
  await AsyncStorage.clear();
  if (record !== null) await AsyncStorage.setItem('auth-storage', record);
  secureItems.clear();
  tokens.forEach((value, key) => secureItems.set(key, value));

  await useAuthStore.persist.rehydrate();
  // Reading the token back changes the state's token, which queues another write to protected
  // storage; this waits for it.
  await tokenWritesSettled();
}

beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
});

test('the user goes to the plain record, the token only to protected storage, and both come back', async () => {
  harness.answerNext({ method: 'POST', path: '/users/login' }, json(200, { accessToken: 'tok-123' }));
  harness.answerNext({ method: 'GET', path: '/users' }, json(200, user));
  await useAuthStore.getState().login({ email: user.email, password: 'pw' });
  await tokenWritesSettled();

  expect(await storedRecord()).toEqual({ state: { user }, version: 0 });
  expect(JSON.stringify(await AsyncStorage.getAllKeys().then((keys) => AsyncStorage.multiGet(keys)))).not.toContain('tok-123');
  expect([...secureItems.values()]).toEqual(['tok-123']);

  harness.clearRequests();
  await restart();
  expect(useAuthStore.getState()).toMatchObject({ user, token: 'tok-123', isLoading: false, error: undefined });
  // The session comes back from storage alone; a launch does not fetch the user again.
  expect(harness.requests()).toEqual([]);
});

test('sign-out empties both stores of the session', async () => {
  useAuthStore.setState({ user, token: 'tok-1' });
  await tokenWritesSettled();
  harness.answerNext({ method: 'POST', path: '/users/logout' }, json(200, {}));
  await useAuthStore.getState().logout();
  await tokenWritesSettled();
  expect(secureItems.size).toBe(0);
  // The record keeps its wrapper, but JSON leaves out the undefined user, so the state is an empty
  // object.
  expect(await storedRecord()).toEqual({ state: {}, version: 0 });
  await restart();
  expect(useAuthStore.getState()).toMatchObject({ user: undefined, token: undefined });
});

test('a record that still holds the token has it moved to protected storage', async () => {
  await restart({ record: JSON.stringify({ state: { user, token: 'old-tok' }, version: 0 }) });
  expect(useAuthStore.getState()).toMatchObject({ user, token: 'old-tok' });
  expect([...secureItems.values()]).toEqual(['old-tok']);
  expect(await storedRecord()).toEqual({ state: { user }, version: 0 });
});

test.each([
  ['text that is not JSON', '{"state": {"user": '],
  ['JSON that is not a record', '"just text"'],
])('a stored record of %s starts signed out', async (_name, text) => {
  // The first text fails in JSON.parse, the second in the check that the record is an object.
  // Either failure must also remove the token "orphan", which would otherwise outlive the user it
  // belonged to.
  await restart({ record: text, token: 'orphan' });
  expect(useAuthStore.getState()).toMatchObject({ user: undefined, token: undefined });
  expect(secureItems.size).toBe(0);
  expect(await storedRecord()).toEqual({ state: {}, version: 0 });
});
