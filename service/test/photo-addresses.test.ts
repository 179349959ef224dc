/*
 * Checks that the service stores its own photos by bare file name and builds the full address only
 * when it answers, from the request's Host header or from a configured base. The helpers upload
 * generated photos and attach them to a recipe and an avatar; the tests then read the database and
 * the API to compare the stored name with the address shown. Two tests listen on a real port, and
 * the last one starts from a database at an older migration to check the conversion of addresses
 * stored in full.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { Migrator } from 'kysely';
import sharp from 'sharp';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db/connection.js';
import { migrations } from '../src/db/migrations/index.js';
import { bearer, makeTestApp, onPostgres, signUp, type TestAppOptions } from './helpers.js';
import { createRecipe } from './recipes-support.js';

/**
 * A slash or colon cannot match, so a full address fails this pattern and only a bare name passes.
 */
const PHOTO_NAME = /^[0-9a-f-]{36}\.webp$/;

/** A GET over a real connection with the Host header given, so the fast path is taken too. */
function get(port: number, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever host is named, so invented names such
    // as first.test need no DNS entry.
    const outgoing = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // stays whole.
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    // Without this handler a refused connection would be an unhandled error event and the promise
    // would never settle.
    outgoing.on('error', reject);
    outgoing.end();
  });
}

async function listen(app: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, which can be read back only once the server is
  // listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

async function uploadPhoto(app: FastifyInstance, token: string, host: string): Promise<{ url: string; thumbUrl: string }> {
  // A real JPEG is generated instead of filler bytes, so the upload has an image that can be
  // decoded.
  const photo = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#c8843a' } }).jpeg().toBuffer();
  // The same boundary has to appear in the body and in the content-type header, or the parts
  // cannot be found.
  const boundary = 'photo-address-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    photo,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const response = await app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { ...bearer(token), host, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  assert.equal(response.statusCode, 201, response.body);
  return response.json();
}

/** The service without a public address, with one recipe and an avatar on photos it stored. */
async function withStoredPhotos(options: TestAppOptions = {}) {
  // The options come after PUBLIC_URL, so a caller can still set one. The caller also owns the
  // returned service and has to close it.
  const t = await makeTestApp({ PUBLIC_URL: undefined, ...options });
  const cook = await signUp(t.app, t.mail, { name: 'Ada' });
  const cover = await uploadPhoto(t.app, cook.token, 'first.test:3000');
  const avatar = await uploadPhoto(t.app, cook.token, 'first.test:3000');
  const recipe = await createRecipe(t.app, cook.token, { image: cover.url });
  // The avatar is sent as the full address the upload returned, under the same host. The first
  // test then finds only the name in the database.
  const changed = await t.app.inject({ method: 'PUT', url: '/api/users', headers: { ...bearer(cook.token), host: 'first.test:3000' }, payload: { avatar: avatar.url } });
  assert.equal(changed.statusCode, 200, changed.body);
  return { t, cook, recipe };
}

describe('photo addresses', () => {
  test('photos are stored by name and responses give them under the origin asked for, cached apart', async () => {
    const { t, cook, recipe } = await withStoredPhotos();
    try {
      const stored = await t.app.db.selectFrom('recipes').select('image').where('id', '=', recipe.id).executeTakeFirstOrThrow();
      assert.match(stored.image, PHOTO_NAME);
      const user = await t.app.db.selectFrom('users').select('avatar').where('id', '=', cook.user.id).executeTakeFirstOrThrow();
      assert.match(user.avatar ?? '', PHOTO_NAME);

      const port = await listen(t.app);
      for (const path of ['/api/recipes?page=1&limit=10', '/api/recipes/search/soup', `/api/recipes/recipe/${recipe.id}`]) {
        // Twice per origin, alternating, so a cached response (on the fast path too) is asked for.
        for (const host of ['first.test:3000', 'second.test:4000', 'first.test:3000', 'second.test:4000']) {
          const response = await get(port, path, host);
          assert.equal(response.status, 200, response.body);
          const body = JSON.parse(response.body);
          // Three shapes are handled: details give one object under recipe, the feed an array
          // under recipes, and search an array under recipe. An array has no id, so the last two
          // fall through to their first element.
          const shown = body.recipe?.id ? body.recipe : (body.recipes ?? body.recipe)[0];
          assert.equal(shown.image, `http://${host}/uploads/${stored.image}`, `${path} on ${host}`);
          // The thumbnail's address is derived from the photo's name and not stored in this
          // column: a name ending in .webp becomes one ending in -card.webp.
          assert.equal(shown.imageThumb, `http://${host}/uploads/${stored.image.replace('.webp', '-card.webp')}`);
          assert.equal(shown.createdBy.avatar, `http://${host}/uploads/${user.avatar}`);
        }
      }
      // This host was not used for the uploads or the earlier requests, so its address can only
      // come from the present request.
      const me = await t.app.inject({ url: '/api/users', headers: { ...bearer(cook.token), host: 'third.test' } });
      assert.equal(me.json().avatar, `http://third.test/uploads/${user.avatar}`);
    } finally {
      await t.close();
    }
  });

  test('with PUBLIC_URL (or a photo base) every origin gets the same addresses; photos from elsewhere are kept as sent', async () => {
    // The two settings differ in how the base is formed: /uploads is added to PUBLIC_URL, while
    // PHOTO_PUBLIC_URL is used as it stands.
    for (const [settings, base] of [
      [{ PUBLIC_URL: 'https://pestora.example' }, 'https://pestora.example/uploads'],
      [{ PHOTO_PUBLIC_URL: 'https://cdn.example/photos' }, 'https://cdn.example/photos'],
    ] as const) {
      const t = await makeTestApp({ PUBLIC_URL: undefined, ...settings });
      try {
        const cook = await signUp(t.app, t.mail);
        const cover = await uploadPhoto(t.app, cook.token, 'anywhere.test');
        assert.ok(cover.url.startsWith(`${base}/`), cover.url);
        await createRecipe(t.app, cook.token, { title: 'Ours', image: cover.url });
        await createRecipe(t.app, cook.token, { title: 'Theirs', image: 'https://photos.example.test/soup.jpg?size=2' });
        for (const host of ['a.test', 'b.test']) {
          const feed = (await t.app.inject({ url: '/api/recipes', headers: { host } })).json();
          // Looked up by title, so the check does not depend on the order of the feed.
          const byTitle = new Map(feed.recipes.map((r: { title: string; image: string }) => [r.title, r.image]));
          assert.equal(byTitle.get('Ours'), cover.url);
          assert.equal(byTitle.get('Theirs'), 'https://photos.example.test/soup.jpg?size=2');
        }
      } finally {
        await t.close();
      }
    }
  });

  test('after a restart on another port the photos still load', async () => {
    const { t, recipe } = await withStoredPhotos();
    try {
      // Closes the app but leaves its database and photos in place for the second one, which is
      // built from the same settings.
      await t.app.close();
      const restarted = await buildApp(t.settings);
      try {
        const port = await listen(restarted);
        const details = JSON.parse((await get(port, `/api/recipes/recipe/${recipe.id}`, `127.0.0.1:${port}`)).body).recipe;
        for (const address of [details.image, details.imageThumb, details.createdBy.avatar]) {
          const url = new URL(address);
          // The photos were uploaded under port 3000, so an address stored in full would still
          // show that port here.
          assert.equal(url.port, String(port));
          const photo = await get(port, url.pathname, url.host);
          assert.equal(photo.status, 200, address);
        }
      } finally {
        await restarted.close();
      }
    } finally {
      await t.close();
    }
  });

  // On SQLite the skip value is false and the test runs; on PostgreSQL it is the text given as the
  // reason for skipping.
  test('the upgrade turns stored addresses of the service\'s own photos into names, and leaves others', { skip: onPostgres && 'SQLite file upgrade' }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-photo-upgrade-'));
    try {
      const { db } = openDatabase({ DATA_DIR: dataDir, DATABASE_URL: undefined });
      // Names are compared as strings, so every migration before 006 is kept. One named 006 with a
      // suffix sorts after the plain '006' and is left out.
      const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '006'));
      // Kysely's Migrator returns a failure in its result instead of throwing, so the error has to
      // be checked.
      assert.equal((await new Migrator({ db, provider: { getMigrations: async () => before } }).migrateToLatest()).error, undefined);
      const id = '0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a01';
      // Each pair is the stored value and the one expected after the upgrade. An address ending in
      // an id-like file name is cut down to that name, whatever its host or folder. A file name of
      // another form, or a query after the name, leaves the address as it was.
      const cases = [
        [`http://localhost:3000/uploads/${id}.webp`, `${id}.webp`],
        [`https://cdn.example/photos/${id}.jpg`, `${id}.jpg`],
        ['https://photos.example.test/soup.jpg', 'https://photos.example.test/soup.jpg'],
        [`https://photos.example.test/${id}.webp?v=2`, `https://photos.example.test/${id}.webp?v=2`],
        [`${id}.webp`, `${id}.webp`],
      ];
      const at = '2025-01-01T00:00:00.000Z';
      // The case number ends both ids, so sorting the rows by id later gives them back in the
      // order of the cases.
      for (const [n, [image]] of cases.entries()) {
        const userId = `a1b2c3d4-0000-4000-8000-00000000000${n}`;
        await db.insertInto('users').values({ id: userId, name: 'Early', email: `early${n}@example.test`, password_hash: 'x', avatar: image, verified_at: at, created_at: at }).execute();
        // eslint-disable-next-line @typescript-eslint/no-explicit-any
        await (db as any).insertInto('recipes').values({ id: `r${n}`, title: 'Soup', description: '', image, instructions: '[]', created_by: userId, created_at: at }).execute();
      }
      // Closed before the service opens the same file and runs the remaining migrations on it.
      await db.destroy();

      const t = await makeTestApp({ DATA_DIR: dataDir });
      try {
        const recipes = await t.app.db.selectFrom('recipes').select(['id', 'image']).orderBy('id').execute();
        const users = await t.app.db.selectFrom('users').select(['id', 'avatar']).orderBy('id').execute();
        assert.deepEqual(recipes.map((row) => row.image), cases.map(([, expected]) => expected));
        assert.deepEqual(users.map((row) => row.avatar), cases.map(([, expected]) => expected));
      } finally {
        await t.close();
      }
    } finally {
      // The test made this folder itself, so it removes it, after the service using it has been
      // closed.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
