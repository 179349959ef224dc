/**
 * Access, from a test, to the real service and the recording front server that the test
 * environment starts for files whose docblock holds `@pestora-service` (or `@pestora-stub`,
 * front server only). The app's API_BASE_URL points at the front server.
 */
import { useAuthStore } from '@/core/auth-store';
import type { Recipe, User } from '@/core/records';
import { ServiceError } from '@/core/service-error';

export interface RecordedRequest {
  method: string;
  /** Below the base URL, with the query: "/recipes?page=1&limit=10". */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body as sent (latin1, so multipart bytes survive). */
  body: string;
}

export interface CannedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
  /** Waits this long before answering. */
  delayMs?: number;
  /** Drops the connection without answering. */
  destroy?: boolean;
}

export interface ServiceHarness {
  baseUrl: string;
  hasService: boolean;
  requests(): RecordedRequest[];
  clearRequests(): void;
  /** The next request that matches is answered with `answer` instead of reaching the service. */
  answerNext(rule: { method?: string; path: string | RegExp }, answer: CannedAnswer): void;
  /** The next request that matches waits until the returned function is called, then goes on to the service. */
  holdNext(rule: { method?: string; path: string | RegExp }): () => void;
  clearAnswers(): void;
  /** The verification code the service printed for `email` (waits for it). */
  codeFor(email: string, timeoutMs?: number): Promise<string>;
  /** The password reset code the service printed for `email` (waits for it). */
  resetCodeFor(email: string, timeoutMs?: number): Promise<string>;
  serviceOutput(): string;
}

export function serviceHarness(): ServiceHarness {
  const harness = (globalThis as { __pestoraHarness?: ServiceHarness }).__pestoraHarness;
  if (!harness) {
    throw new Error('No service for this test file: put `/** @pestora-service */` (or @pestora-stub) at its top');
  }
  return harness;
}

/** Answers that the service could give, written out for canned answers. */
export const json = (status: number, body: unknown): CannedAnswer => ({
  status,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(body),
});

/** The `ServiceError` that `call` fails with; the test fails when it succeeds or fails otherwise. */
export async function failureOf(call: () => Promise<unknown>): Promise<ServiceError> {
  try {
    await call();
  } catch (error) {
    expect(error).toBeInstanceOf(ServiceError);
    return error as ServiceError;
  }
  throw new Error('the call succeeded');
}

let accounts = 0;

export interface Account {
  name: string;
  email: string;
  password: string;
}

export function newAccount(name = 'Test Cook'): Account {
  accounts += 1;
  const unique = `${Date.now().toString(36)}${accounts}${Math.random().toString(36).slice(2, 6)}`;
  return { name: `${name} ${accounts}`, email: `cook-${unique}@example.test`, password: 'simmer-slowly-42' };
}

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // A test that already watches the console keeps its own watcher.
  if (jest.isMockFunction(console.log)) return work();
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    log.mockRestore();
  }
}

/** Signs a new account up on the real service, confirms it and signs it in through `AuthStore`. */
export async function signUpAndSignIn(account: Account = newAccount()): Promise<Account & { user: User; token: string }> {
  const harness = serviceHarness();
  const auth = useAuthStore.getState();
  await quietly(() => auth.register(account));
  await quietly(async () => auth.verify(await harness.codeFor(account.email), account.email));
  await auth.login({ email: account.email, password: account.password });
  const { user, token } = useAuthStore.getState();
  if (!user || !token) throw new Error('Signing in the test account left no user or token');
  return { ...account, user, token };
}

/** Signs an existing, confirmed account in through `AuthStore`. */
export async function signIn(account: Account): Promise<void> {
  await useAuthStore.getState().login({ email: account.email, password: account.password });
}

/** Calls the service directly (outside the stores), as `token`'s user; gives status and parsed body. */
export async function callAs<T = Record<string, unknown>>(
  token: string | undefined,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: T }> {
  const headers: Record<string, string> = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${serviceHarness().baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** A tiny real PNG (1x1) as a data: address, which `uploadImage` reads like a picked photo. */
export const TINY_PNG_DATA_URI =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** Publishes a recipe as `token`'s user, directly on the service; gives the stored record. */
export async function publishRecipe(
  token: string,
  fields: Partial<{ title: string; description: string; instructions: string[]; image: string }> = {},
): Promise<Recipe> {
  const answer = await callAs<{ recipe: Recipe }>(token, 'POST', '/recipes', {
    title: fields.title ?? 'Lentil soup',
    description: fields.description ?? 'Warm and thick',
    instructions: fields.instructions ?? ['Rinse the lentils.\nSimmer for 30 minutes.'],
    image: fields.image ?? 'https://example.test/uploads/soup.jpg',
    ingredients: [{ name: 'Lentils', quantity: '200', unit: 'g', type: 'Other' }],
  });
  if (answer.status !== 201 && answer.status !== 200) {
    throw new Error(`Publishing a recipe failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return answer.body.recipe;
}
