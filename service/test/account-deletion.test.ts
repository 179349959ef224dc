import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { sweepPhotoRemovals } from '../src/uploads/photo-removal.js';
import { bearer, makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';
import { multipart, onePixelPng } from './support/multipart.js';

describe('deleting an account', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const folder = () => join(t.dataDir, 'uploads');
  const nameOf = (url: string) => url.split('/').pop()!;

  async function uploadPhoto(person: SignedUp): Promise<string> {
    const form = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: onePixelPng }]);
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { ...bearer(person.token), 'content-type': form.contentType },
      payload: form.payload,
    });
    assert.equal(response.statusCode, 201, response.body);
    return response.json().url;
  }

  const deleteAccount = (person: SignedUp, body: unknown) =>
    t.app.inject({ method: 'DELETE', url: '/api/users', headers: bearer(person.token), payload: body as object });

  /** Every row of every table, as text, for a search for what refers to someone. */
  async function everyRow(): Promise<string[]> {
    // On PostgreSQL the listing spans every schema; other tests' schemas are not this app's.
    const own = t.app.dbKind === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(t.app.db)).rows[0].schema : undefined;
    const tables = (await t.app.db.introspection.getTables()).filter((table) => own === undefined || table.schema === own);
    const rows: string[] = [];
    for (const table of tables) {
      const result = await sql<Record<string, unknown>>`select * from ${sql.table(table.name)}`.execute(t.app.db);
      rows.push(...result.rows.map((row) => `${table.name}: ${JSON.stringify(row)}`));
    }
    return rows;
  }

  test('takes the account, its recipes, interactions, sessions, codes, attempt records and photos; others keep theirs', async () => {
    const leaving = await signUp(t.app, t.mail);
    const staying = await signUp(t.app, t.mail);

    const avatar = await uploadPhoto(leaving);
    await call(t.app, { method: 'PUT', url: '/users', token: leaving.token, body: { avatar } });
    const ownPhoto = await uploadPhoto(leaving);
    const sharedPhoto = await uploadPhoto(leaving);
    const own = await createRecipe(t.app, leaving.token, { title: 'Leaving soup', image: ownPhoto });
    await createRecipe(t.app, leaving.token, { title: 'Second dish', image: sharedPhoto });
    // Someone else's recipe points at the same file: it must stay.
    const theirs = await createRecipe(t.app, staying.token, { title: 'Staying stew', image: sharedPhoto });

    for (const person of [leaving, staying]) {
      for (const recipe of [own, theirs]) {
        await call(t.app, { method: 'POST', url: '/interactions/like', token: person.token, body: { recipeId: recipe.id } });
        await call(t.app, { method: 'POST', url: '/interactions/save', token: person.token, body: { recipeId: recipe.id } });
        await call(t.app, { method: 'POST', url: '/interactions/comment', token: person.token, body: { recipeId: recipe.id, content: 'Lovely' } });
      }
    }
    // Follows both ways, and cook photos: the person's own, and someone else's on the person's recipe.
    await call(t.app, { method: 'POST', url: `/users/${staying.user.id}/follow`, token: leaving.token });
    await call(t.app, { method: 'POST', url: `/users/${leaving.user.id}/follow`, token: staying.token });
    const ownCookPhoto = await uploadPhoto(leaving);
    const theirCookPhoto = await uploadPhoto(staying);
    const keptCookPhoto = await uploadPhoto(staying);
    for (const [person, recipe, image] of [
      [leaving, theirs, ownCookPhoto],
      [staying, own, theirCookPhoto],
      [staying, theirs, keptCookPhoto],
    ] as const) {
      const cooked = await call(t.app, { method: 'POST', url: `/recipes/${recipe.id}/cooks`, token: person.token, body: { image } });
      assert.equal(cooked.status, 201, JSON.stringify(cooked.body));
    }
    // A like, a comment, a cook photo and a follow by the person.
    assert.equal((await call(t.app, { url: '/activity', token: staying.token })).body.items.length, 4);
    await call(t.app, { method: 'POST', url: '/users/password/forgot', body: { email: leaving.user.email } });
    await call(t.app, { method: 'POST', url: '/users/login', body: { email: leaving.user.email, password: 'a wrong guess' } });

    // Warm the cached reads that show the person.
    assert.equal((await call(t.app, { url: `/interactions/like/${theirs.id}` })).body.count, 2);
    assert.equal((await call(t.app, { url: '/recipes' })).body.recipes.length, 3);

    const rowsBefore = (await everyRow()).length;
    const wrong = await deleteAccount(leaving, { password: 'not the password' });
    assert.equal(wrong.statusCode, 403);
    assert.equal((await everyRow()).length, rowsBefore, 'a refused deletion changes nothing');
    for (const [body, message] of [
      [{ password: '' }, /enter your password/],
      [{}, /password is required/i],
      [{ password: { text: 'x' } }, /must be a string/],
    ] as const) {
      const response = await deleteAccount(leaving, body);
      assert.equal(response.statusCode, 400);
      assert.match(response.json().message, message);
    }

    const deleted = await deleteAccount(leaving, { password: leaving.password });
    assert.equal(deleted.statusCode, 200, deleted.body);
    assert.equal(deleted.json().message, 'Your account has been deleted.');

    const traces = (await everyRow()).filter((row) => row.includes(leaving.user.id) || row.includes(leaving.user.email));
    assert.deepEqual(traces, []);
    const files = await readdir(folder());
    for (const url of [avatar, ownPhoto, ownCookPhoto, theirCookPhoto]) {
      assert.ok(!files.includes(nameOf(url)), `${url} is still stored`);
      assert.equal((await t.app.inject({ url: new URL(url).pathname })).statusCode, 404);
    }
    assert.ok(files.includes(nameOf(sharedPhoto)));
    assert.ok(files.includes(nameOf(keptCookPhoto)));
    const profile = (await call(t.app, { url: `/users/${staying.user.id}` })).body.user;
    assert.deepEqual([profile.followerCount, profile.followingCount, profile.cookCount], [0, 0, 1]);
    assert.deepEqual((await call(t.app, { url: '/activity', token: staying.token })).body.items, []);
    assert.equal((await t.app.inject({ url: new URL(sharedPhoto).pathname })).statusCode, 200);

    assert.equal((await call(t.app, { url: '/users', token: leaving.token })).status, 401);
    assert.equal((await call(t.app, { method: 'POST', url: '/users/login', body: { email: leaving.user.email, password: leaving.password } })).status, 401);
    assert.equal((await call(t.app, { url: `/interactions/like/${theirs.id}` })).body.count, 1);
    assert.deepEqual(
      (await call(t.app, { url: '/recipes' })).body.recipes.map((recipe: { title: string }) => recipe.title),
      ['Staying stew'],
    );
    const comments = (await call(t.app, { url: `/interactions/comment/${theirs.id}` })).body.comments;
    assert.equal(comments.length, 1);
    assert.equal((await call(t.app, { url: `/recipes/recipe/${own.id}` })).status, 404);
    assert.equal((await call(t.app, { url: '/users', token: staying.token })).status, 200);
  });

  test('photo files a crash left queued go at the next sweep', async () => {
    const name = '0b7c6a39-51a4-4d2e-9d3c-3f8f1c1d2e4f.jpg';
    await writeFile(join(folder(), name), onePixelPng);
    await t.app.db.insertInto('photo_removals').values({ name, queued_at: t.clock.now().toISOString() }).execute();
    await sweepPhotoRemovals(t.app.db, t.app.photos.store);
    assert.equal(existsSync(join(folder(), name)), false);
    assert.deepEqual(await t.app.db.selectFrom('photo_removals').selectAll().execute(), []);
  });
});
