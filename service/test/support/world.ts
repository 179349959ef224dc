/**
 * A small populated service for the reliability tests: two verified users, each with a recipe
 * and a comment, a photo, and a third session of the first user that has been signed out.
 * Every request goes through a ResponseWatch, so the tests can walk all responses afterwards.
 */
import type { FastifyInstance } from 'fastify';
import { ResponseWatch } from './response-watch.js';
import { multipart, onePixelPng } from './multipart.js';
import { startTestService, type TestService } from './test-service.js';

export interface Person {
  id: string;
  name: string;
  email: string;
  password: string;
  token: string;
  recipeId: string;
  commentId: string;
}

export interface World {
  app: FastifyInstance;
  service: TestService;
  watch: ResponseWatch;
  prefix: string;
  alice: Person;
  bob: Person;
  /** A session of alice's that was signed out. */
  signedOutToken: string;
  imageUrl: string;
  /** Signs up, verifies and signs in a new person through the API. */
  signUp(name: string): Promise<Omit<Person, 'recipeId' | 'commentId'>>;
  /** Every row of every table, for before/after comparisons. */
  snapshot(): Promise<Record<string, unknown[]>>;
  close(): Promise<void>;
}

let serial = 0;

export async function makeWorld(): Promise<World> {
  const testApp = await startTestService();
  const app = testApp.app;
  const watch = new ResponseWatch(app);
  const prefix = '/api';

  const expectOk = (response: { statusCode: number; body: string }, what: string) => {
    if (response.statusCode >= 300) throw new Error(`${what} responded ${response.statusCode}: ${response.body}`);
    return JSON.parse(response.body || '{}');
  };

  // Each sign-up comes from a client address of its own, so limits that other requests of a
  // test ran into (on purpose) never stop it.
  const signIn = async (email: string, password: string, remoteAddress = '127.5.0.1'): Promise<string> => {
    const response = await watch.inject({ method: 'POST', url: `${prefix}/users/login`, payload: { email, password }, remoteAddress });
    return expectOk(response, 'sign-in').accessToken;
  };

  const signUp = async (name: string) => {
    const email = `${name.toLowerCase()}${++serial}@world.test`;
    const password = `${name}-secret-9876`;
    const remoteAddress = `127.5.${Math.floor(serial / 250)}.${(serial % 250) + 1}`;
    watch.knowEmail(email);
    expectOk(await watch.inject({ method: 'POST', url: `${prefix}/users`, payload: { name, email, password }, remoteAddress }), 'sign-up');
    const code = testApp.codeFor(email);
    watch.knowCode(code);
    expectOk(await watch.inject({ method: 'POST', url: `${prefix}/users/verify`, payload: { token: code, email }, remoteAddress }), 'verify');
    const token = await signIn(email, password, remoteAddress);
    watch.knowToken(token, email);
    const me = expectOk(await watch.inject({ method: 'GET', url: `${prefix}/users`, token }), 'me');
    return { id: String(me.id), name, email, password, token };
  };

  const upload = async (token: string): Promise<string> => {
    const form = multipart([{ name: 'file', filename: 'cover.png', contentType: 'image/png', data: onePixelPng }]);
    const response = await watch.inject({
      method: 'POST',
      url: `${prefix}/upload`,
      token,
      headers: { 'content-type': form.contentType },
      payload: form.payload,
    });
    return expectOk(response, 'upload').url;
  };

  const populate = async (name: string, imageUrl: string): Promise<Person> => {
    const person = await signUp(name);
    const recipe = expectOk(
      await watch.inject({
        method: 'POST',
        url: `${prefix}/recipes`,
        token: person.token,
        payload: {
          title: `${name}'s lentil soup`,
          description: 'Warming and cheap',
          instructions: ['Rinse the lentils\nSimmer for twenty minutes'],
          image: imageUrl,
          ingredients: [
            { name: 'lentils', quantity: '200', unit: 'g', type: 'Legume' },
            { name: 'carrot', quantity: '1', unit: 'pcs', type: 'Vegetable' },
          ],
        },
      }),
      'recipe',
    ).recipe;
    const comment = expectOk(
      await watch.inject({ method: 'POST', url: `${prefix}/interactions/comment`, token: person.token, payload: { recipeId: recipe.id, content: `${name} was here` } }),
      'comment',
    ).comment;
    return { ...person, recipeId: recipe.id, commentId: comment.id };
  };

  const first = await signUp('Uploader');
  const imageUrl = await upload(first.token);
  const alice = await populate('Alice', imageUrl);
  const bob = await populate('Bob', imageUrl);
  const signedOutToken = await signIn(alice.email, alice.password);
  watch.knowToken(signedOutToken, alice.email);
  expectOk(await watch.inject({ method: 'POST', url: `${prefix}/users/logout`, token: signedOutToken }), 'sign-out');

  return { app, service: testApp, watch, prefix, alice, bob, signedOutToken, imageUrl, signUp, snapshot: testApp.snapshot, close: () => testApp.close() };
}
