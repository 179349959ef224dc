// Small helpers shared by the recipe, search, interaction and upload tests.
import type { FastifyInstance } from 'fastify';
import { multipart, onePixelPng } from './support/multipart.js';

export interface Call {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  token?: string;
  body?: unknown;
}

/** One JSON request below /api; gives the status and the parsed body. */
export async function call(app: FastifyInstance, { method = 'GET', url, token, body }: Call) {
  const response = await app.inject({
    method,
    url: `/api${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(body === undefined ? {} : { payload: body as object }),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: JSON.parse(response.body || 'null') as any, headers: response.headers };
}

export function recipeFields(overrides: Record<string, unknown> = {}) {
  return {
    title: 'Tomato soup',
    description: 'A quick weeknight soup',
    instructions: ['Chop the tomatoes\nSimmer for 20 minutes'],
    image: 'https://photos.example.test/soup.jpg',
    ingredients: [
      { name: 'Tomato', quantity: '6', unit: '', type: 'Vegetable' },
      { name: 'Olive oil', quantity: '2', unit: 'tbsp', type: 'Other' },
    ],
    ...overrides,
  };
}

/** Publishes a recipe and returns it; fails the test when the service refuses. */
export async function createRecipe(app: FastifyInstance, token: string, overrides: Record<string, unknown> = {}) {
  const response = await call(app, { method: 'POST', url: '/recipes', token, body: recipeFields(overrides) });
  if (response.status !== 201) throw new Error(`create responded ${response.status}: ${JSON.stringify(response.body)}`);
  return response.body.recipe as { id: string; title: string; createdAt: string };
}

/** Uploads a one-pixel photo and returns the URL of its full size. */
export async function uploadPhoto(app: FastifyInstance, token: string): Promise<string> {
  const form = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: onePixelPng }]);
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
    payload: form.payload,
  });
  if (response.statusCode !== 201) throw new Error(`upload responded ${response.statusCode}: ${response.body}`);
  return response.json().url;
}
