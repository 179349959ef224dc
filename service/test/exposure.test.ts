/*
 * Sends requests through a watch that records the responses and reports secrets or other people's
 * details found in them. The first test tours the API as two people and as nobody, and the second
 * searches the stored data of that same world for the secrets the watch knows. The last one points
 * a separate watch at a small app with planted leaks, to show that an empty report is worth
 * something.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import Fastify from 'fastify';
import { ResponseWatch } from './support/response-watch.js';
import { makeWorld, type World } from './support/world.js';

describe('responses never carry secrets or other people\'s details', () => {
  let world: World;
  before(async () => {
    world = await makeWorld();
  });
  after(async () => {
    // `world` is still unset when `makeWorld` fails, and the optional call keeps this hook from
    // adding a second error to that one.
    await world?.close();
  });

  test('a tour of every endpoint, as two people and as nobody', async () => {
    const { watch, prefix, alice, bob } = world;
    // Both helpers go through `watch.inject`; a request sent to the app directly would not be part
    // of the report.
    const get = (url: string, token?: string) => watch.inject({ method: 'GET', url: prefix + url, token });
    const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload: Record<string, unknown> | undefined, token?: string) =>
      watch.inject({ method, url: prefix + url, payload, token });

    // Both people like, save and comment on each other's recipes, so lists carry both.
    for (const [me, them] of [
      [alice, bob],
      [bob, alice],
    ]) {
      await send('POST', '/interactions/like', { recipeId: them.recipeId }, me.token);
      await send('POST', '/interactions/save', { recipeId: them.recipeId }, me.token);
      await send('POST', '/interactions/comment', { recipeId: them.recipeId, content: 'Made this tonight' }, me.token);
    }
    await send('PUT', '/users', { name: 'Alice B.', bio: 'Soups' }, alice.token);
    for (const [me, them] of [
      [alice, bob],
      [bob, alice],
    ]) {
      await send('POST', `/users/${them.id}/follow`, undefined, me.token);
      await send('POST', `/recipes/${them.recipeId}/cooks`, { image: world.imageUrl, note: 'Cooked it' }, me.token);
    }
    await send('PUT', `/interactions/comment/${alice.commentId}`, { content: 'Edited' }, alice.token);

    // The `undefined` token stands for a visitor who isn't signed in. No status is asserted in
    // this loop, because a refusal is a response to examine like any other.
    for (const token of [alice.token, bob.token, undefined]) {
      await get('/users', token);
      await get('/recipes?page=1&limit=10', token);
      await get('/recipes/user', token);
      await get('/recipes/search/lentil', token);
      await get('/recipes/search/nothing-matches-this', token);
      for (const recipeId of [alice.recipeId, bob.recipeId]) {
        await get(`/recipes/recipe/${recipeId}`, token);
        await get(`/interactions/like/${recipeId}`, token);
        await get(`/interactions/comment/${recipeId}`, token);
      }
      await get('/interactions/save', token);
      await get('/recipes/following', token);
      await get('/activity', token);
      for (const person of [alice, bob]) {
        // The empty path asks for the person's profile itself.
        for (const path of ['', '/recipes', '/followers', '/following']) await get(`/users/${person.id}${path}`, token);
        await get(`/recipes/${person.recipeId}/cooks`, token);
      }
    }

    // Failures that name a person: duplicate sign-up, wrong password, unverified sign-in, bad code.
    await send('POST', '/users', { name: 'Again', email: alice.email, password: 'whatever-1234' });
    await send('POST', '/users/login', { email: alice.email, password: 'wrong-password' });
    await send('POST', '/users/login', { email: 'nobody@world.test', password: 'wrong-password' });
    await send('POST', '/users', { name: 'Pending', email: 'pending@world.test', password: 'Pending-secret-1' });
    // This account was signed up on the line before and never verified, so the sign-in is refused
    // even though its password is right.
    await send('POST', '/users/login', { email: 'pending@world.test', password: 'Pending-secret-1' });
    await send('POST', '/users/verify', { token: '000000' });
    // Alice tries to change and then delete Bob's comment, so the responses to both refusals are
    // examined too.
    await send('PUT', `/interactions/comment/${bob.commentId}`, { content: 'Not mine' }, alice.token);
    await send('DELETE', `/interactions/comment/${bob.commentId}`, undefined, alice.token);

    // An empty list of problems would also come from a tour that recorded nothing, so the number
    // of responses is checked first.
    assert.ok(watch.responses.length > 50);
    assert.deepEqual(watch.problems(), []);
  });

  test('tokens, codes and passwords are not stored as they were sent', async () => {
    const secrets = [...world.watch.secrets(), world.alice.password, world.bob.password];
    // Guards against an empty search in the same way: with no known secrets, nothing could be
    // found and the test would pass.
    assert.ok(secrets.length > 6);
    const found: string[] = [];
    for (const [table, rows] of Object.entries(await world.snapshot())) {
      for (const row of rows) {
        // A row may be an object or a bare value. Null has the type `object` too, so it is tested
        // for separately and then searched as a single value.
        for (const cell of typeof row === 'object' && row ? Object.values(row) : [row]) {
          const text = String(cell);
          // Six-digit codes only as a whole value: six digits turn up inside hashes by chance.
          const hit = secrets.find((secret) => (/^\d{6}$/.test(secret) ? text === secret : text.includes(secret)));
          // Only the first six characters go into the failure message, so a long token or password
          // isn't printed whole in the test output.
          if (hit) found.push(`${table}: ${hit.slice(0, 6)}…`);
        }
      }
    }
    assert.deepEqual(found, []);
  });
});

test('the response watch reports each kind of leak', async () => {
  // A tiny app that leaks on purpose, so a clean report above means something.
  const app = Fastify();
  app.get('/leaky', async () => ({
    user: { id: 'u1', email: 'bob@leak.test', passwordHash: 'x' },
    author: { name: 'Bob', token: 'bob-secret-token' },
    verification: { code: '123456' },
  }));
  app.post('/users/login', async () => ({ accessToken: 'alice-new-token', tokenType: 'Bearer' }));
  await app.ready();
  const watch = new ResponseWatch(app);
  // Ties each token to the e-mail of its owner, which is how the watch can tell a person's own
  // details from someone else's.
  watch.knowToken('alice-token', 'alice@leak.test');
  watch.knowToken('bob-secret-token', 'bob@leak.test');
  watch.knowCode('123456');
  await watch.inject({ method: 'POST', url: '/users/login', payload: { email: 'alice@leak.test', password: 'x' } });
  // A sign-in hands the person their own new token, and that must not count as a leak. Checking
  // for an empty report here also means that what follows comes from the leaky route alone.
  assert.deepEqual(watch.problems(), []);
  await watch.inject({ method: 'GET', url: '/leaky', token: 'alice-token' });
  const problems = watch.problems().join('\n');
  // Some planted values are expected to be reported twice, once by value and once by key: `123456`
  // is a known code under the key `code`, and Bob's token sits under `token`. The hash is just
  // `x`, so only its key can give it away.
  for (const expected of ["someone else's e-mail", 'secret-looking key $.user.passwordHash', "someone else's token", 'an e-mail code', 'secret-looking key $.verification.code', 'token-like key $.author.token']) {
    assert.ok(problems.includes(expected), `missing "${expected}" in:\n${problems}`);
  }
  await app.close();
});
