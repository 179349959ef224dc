/*
 * Holds the local and S3 photo stores to the same behaviour, then checks a whole service running
 * on S3. A test S3 server and a temporary folder are created once before the suites and removed
 * after them. The shared suite is registered once per store; the later tests start the app with S3
 * settings from the environment, upload a PNG and look at the result both in the bucket and
 * through the service.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { text } from 'node:stream/consumers';
import { after, before, describe, test } from 'node:test';
import { HeadObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { localPhotoStore } from '../src/uploads/local-photo-store.js';
import { PHOTO_CACHE_CONTROL, type PhotoStore } from '../src/uploads/photo-store.js';
import { s3PhotoStore } from '../src/uploads/s3-photo-store.js';
import { bearer, makeTestApp, signUp, type TestApp } from './helpers.js';
import { multipart, onePixelPng } from './support/multipart.js';
import { startTestS3, type TestS3 } from './support/s3-server.js';

let s3: TestS3;
let folder: string;
before(async () => {
  s3 = await startTestS3();
  folder = mkdtempSync(join(tmpdir(), 'pestora-photos-'));
});
after(async () => {
  await s3.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Functions and not ready stores, because this table is built while the module loads, before the
 * hook above has set s3 and folder.
 */
const stores: Record<string, () => Promise<PhotoStore>> = {
  local: async () => localPhotoStore(join(folder, 'uploads')),
  s3: async () => s3PhotoStore(await s3.bucket()),
};

for (const [kind, open] of Object.entries(stores)) {
  describe(`the ${kind} photo store`, () => {
    let store: PhotoStore;
    before(async () => {
      store = await open();
      // Run before the first put, as the folder path given to the local store has not been created
      // by the test.
      await store.check();
    });
    after(() => store.close());

    test('gives back what was put, with its type, and nothing for unknown names', async () => {
      const name = '0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a01.jpg';
      await store.put(name, Buffer.from('jpeg bytes'), 'image/jpeg');
      const photo = await store.get(name);
      assert.ok(photo);
      assert.equal(photo.contentType, 'image/jpeg');
      // Counted in bytes: "jpeg bytes" is 4 + 1 + 5 = 10.
      assert.equal(photo.length, 10);
      assert.equal(await text(photo.body), 'jpeg bytes');
      assert.equal(await store.get('0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a02.jpg'), undefined);
    });

    test('deletes the named photos, skipping names it does not hold', async () => {
      const names = ['1', '2', '3'].map((n) => `0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2b0${n}.webp`);
      for (const name of names) await store.put(name, Buffer.from(name), 'image/webp');
      // Removes the first and third, along with a name that was never stored. The unknown name
      // must not stop the others, and the second photo has to remain.
      await store.delete([names[0], names[2], '0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2bff.webp']);
      assert.deepEqual(
        await Promise.all(names.map(async (name) => (await store.get(name)) !== undefined)),
        [false, true, false],
      );
      // An empty list must resolve without an error.
      await store.delete([]);
    });
  });
}

/**
 * Signs up a new account for each upload and returns the raw response, leaving the status check to
 * the caller.
 */
async function uploadPng(t: TestApp) {
  const { token } = await signUp(t.app, t.mail);
  const body = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: onePixelPng }]);
  return t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...bearer(token), 'content-type': body.contentType }, payload: body.payload });
}

describe('the S3 store at start', () => {
  test('a missing bucket or an unreachable store stops the start with a clear message', async () => {
    await assert.rejects(
      makeTestApp({ env: s3.env(s3.settings('never-made')) }),
      /The photo bucket "never-made" cannot be reached: the bucket does not exist/,
    );
    // Relies on nothing listening on this loopback port. The pattern below leaves out the cause,
    // which depends on how the connection fails.
    const unreachable = { ...s3.settings('photos'), endpoint: 'http://127.0.0.1:9' };
    await assert.rejects(makeTestApp({ env: s3.env(unreachable) }), /The photo bucket "photos" cannot be reached/);
  });

  test('an upload goes to the bucket with its type and cache headers, and the service serves it from there', async () => {
    const settings = await s3.bucket();
    const t = await makeTestApp({ env: s3.env(settings) });
    try {
      const uploaded = await uploadPng(t);
      assert.equal(uploaded.statusCode, 201, uploaded.body);
      const { pathname } = new URL(uploaded.json().url);
      // What follows /uploads/ in the address is also the object's key in the bucket.
      const name = pathname.slice('/uploads/'.length);

      // A separate client asks the bucket directly, so the stored headers are seen without the
      // service in between.
      const client = new S3Client({ ...settings, credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } });
      const head = await client.send(new HeadObjectCommand({ Bucket: settings.bucket, Key: name }));
      client.destroy();
      assert.equal(head.ContentType, 'image/webp');
      assert.equal(head.CacheControl, PHOTO_CACHE_CONTROL);

      const served = await t.app.inject({ method: 'GET', url: pathname });
      assert.equal(served.statusCode, 200);
      assert.equal(served.headers['content-type'], 'image/webp');
      assert.equal(served.headers['cache-control'], PHOTO_CACHE_CONTROL);
      // A WebP file starts with RIFF and a four-byte size, so bytes 8 to 11 hold its format name.
      // The upload was a PNG, so it was converted on the way in.
      assert.equal(served.rawPayload.subarray(8, 12).toString(), 'WEBP');
      // A well-formed name that was never stored, an encoded path leading out of the folder and a
      // name of the wrong form all get the same 404.
      for (const missing of ['/uploads/0b5f4a36-8a43-4f0e-9a43-3c1f9a6f2a09.jpg', '/uploads/..%2Fsecret', '/uploads/x.jpg']) {
        assert.equal((await t.app.inject({ method: 'GET', url: missing })).statusCode, 404, missing);
      }
    } finally {
      await t.close();
    }
  });

  test('with PHOTO_PUBLIC_URL the photo addresses point there', async () => {
    // The base is given with a trailing slash, and the pattern below allows just one slash before
    // the name, so the two must not be doubled.
    const t = await makeTestApp({ env: { ...s3.env(await s3.bucket()), PHOTO_PUBLIC_URL: 'https://photos.example.net/p/' } });
    try {
      const uploaded = await uploadPng(t);
      assert.match(uploaded.json().url, /^https:\/\/photos\.example\.net\/p\/[0-9a-f-]{36}\.webp$/);
    } finally {
      await t.close();
    }
  });
});
