/**
 * The test app listening on a loopback port, for attacks sent as real concurrent requests over
 * real sockets, with room for that many connections. It trusts the loopback peer as its proxy,
 * so a request can name the client address it comes from in X-Forwarded-For.
 */
import type { AddressInfo } from 'node:net';
import { makeTestApp, signUp, type TestApp, type TestAppOptions } from '../helpers.js';
import { createRecipe } from '../recipes-support.js';

export interface Listening extends TestApp {
  /** One JSON request below /api; `from` is the client address the proxy reports. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  send(method: string, path: string, body?: unknown, options?: { from?: string; token?: string }): Promise<{ status: number; body: any }>;
}

export async function listeningApp(options: TestAppOptions = {}): Promise<Listening> {
  // The attacks send a thousand requests at once, each on a connection of its own: above the default cap.
  const testApp = await makeTestApp({ TRUST_PROXY: ['127.0.0.1'], MAX_CONNECTIONS: 4000, ...options });
  await testApp.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = testApp.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/api`;
  return {
    ...testApp,
    async send(method, path, body, { from, token } = {}) {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = 'application/json';
      if (from) headers['x-forwarded-for'] = from;
      if (token) headers.authorization = `Bearer ${token}`;
      const response = await fetch(`${base}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await response.text();
      return { status: response.status, body: text ? JSON.parse(text) : null };
    },
  };
}

/** A listening app with one signed-in cook and a recipe of theirs. */
export async function listeningWithRecipe(options: TestAppOptions = {}) {
  const service = await listeningApp(options);
  const token = (await signUp(service.app, service.mail)).token;
  const recipeId: string = (await createRecipe(service.app, token)).id;
  return { service, token, recipeId };
}

/** How many times each status came back. */
export function tally(statuses: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}
