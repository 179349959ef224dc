import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { gracefulStop } from '../src/http/graceful-stop.js';
import { makeTestApp, type TestApp } from './helpers.js';
import { startTestS3 } from './support/s3-server.js';

const status = async (t: TestApp, url: string) => {
  const response = await t.app.inject({ method: 'GET', url });
  return [response.statusCode, JSON.parse(response.body)];
};

describe('readiness', () => {
  test('ready answers 200 while the database and the photo store respond, 503 when either fails; health looks at the database only', async () => {
    const s3 = await startTestS3();
    const t = await makeTestApp({ env: s3.env(await s3.bucket()) });
    try {
      assert.deepEqual(await status(t, '/api/ready'), [200, { status: 'ok' }]);
      await s3.close();
      assert.deepEqual(await status(t, '/api/ready'), [503, { message: 'Photo store unavailable' }]);
      assert.deepEqual(await status(t, '/api/health'), [200, { status: 'ok' }]);
      await t.app.db.destroy();
      assert.deepEqual(await status(t, '/api/ready'), [503, { message: 'Database unavailable' }]);
    } finally {
      await t.close().catch(() => {});
    }
  });

  test('a graceful stop keeps serving with ready at 503 for the drain period, then refuses connections', async () => {
    const t = await makeTestApp();
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    try {
      assert.equal((await fetch(`${base}/api/ready`)).status, 200);
      let stopped = false;
      const stopping = gracefulStop(t.app, 600).then(() => (stopped = true));
      const ready = await fetch(`${base}/api/ready`);
      assert.deepEqual([ready.status, await ready.json()], [503, { message: 'Shutting down' }]);
      assert.equal((await fetch(`${base}/api/health`)).status, 200);
      assert.equal((await fetch(`${base}/api/recipes`)).status, 200);
      assert.equal(stopped, false);
      await stopping;
      await assert.rejects(fetch(`${base}/api/health`));
    } finally {
      await t.close().catch(() => {});
    }
  });
});
