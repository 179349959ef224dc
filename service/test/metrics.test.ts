/*
 * Checks who may read the metrics address and whether its figures match a known series of
 * requests. Without the right token the address must look like one that does not exist. The
 * counting test starts a fresh app, makes a fixed number of requests and then compares exact
 * values, so any request added to it may change the expected numbers.
 */
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { bearer, makeTestApp, onPostgres, signUp } from './helpers.js';
import { multipart, onePixelPng } from './support/multipart.js';

const TOKEN = 'metrics-token-for-tests';

/** The value of one sample line, by its full name with labels; undefined when absent. */
function sample(text: string, series: string): number | undefined {
  // The space after the name ends the match, so a series cannot be mistaken for a longer one that
  // starts the same way. For "a_total 3" the slice skips the name and the space and leaves "3".
  const line = text.split('\n').find((row) => row.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  test('without METRICS_TOKEN, or without the right bearer token, the address is unknown', async () => {
    const off = await makeTestApp();
    const on = await makeTestApp({ env: { METRICS_TOKEN: TOKEN } });
    try {
      // Serves as the model for a refusal: an address that truly does not exist, asked for on the
      // same service.
      const unknown = await off.app.inject({ method: 'GET', url: '/api/no-such-route' });
      // With no token set, even the right one is refused. With it set, the refusals cover a
      // missing header, a token one character too long, an empty one, and the right token without
      // its Bearer scheme.
      const cases = [
        [off, undefined],
        [off, bearer(TOKEN)],
        [on, undefined],
        [on, bearer(`${TOKEN}x`)],
        [on, bearer('')],
        [on, { authorization: TOKEN }],
      ] as const;
      for (const [t, headers] of cases) {
        const response = await t.app.inject({ method: 'GET', url: '/api/metrics', headers });
        assert.equal(response.statusCode, 404);
        // Apart from the address in it, the message must equal that of an unknown route, so the
        // answer does not give away that metrics exist.
        assert.equal(response.json().message, unknown.json().message.replace('/api/no-such-route', '/api/metrics'));
      }
    } finally {
      await off.close();
      await on.close();
    }
  });

  test('counts requests by route and status, fast-path responses and cache lookups, uploads, and process and pool figures', async () => {
    const t = await makeTestApp({ env: { METRICS_TOKEN: TOKEN } });
    // The recipe and metrics requests below use fetch, which needs a real port; 0 lets the system
    // choose a free one.
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
    try {
      const { token } = await signUp(t.app, t.mail);
      const photo = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: onePixelPng }]);
      // The name and content type claim a PNG but the bytes are no image, so this upload should
      // end as a 415 and count as rejected.
      const notPhoto = multipart([{ name: 'file', filename: 'p.png', contentType: 'image/png', data: 'not a photo' }]);
      for (const body of [photo, notPhoto]) {
        await t.app.inject({ method: 'POST', url: '/api/upload', headers: { ...bearer(token), 'content-type': body.contentType }, payload: body.payload });
      }
      // The first is built by the route, the next two come from the fast path's cache.
      for (let i = 0; i < 3; i++) assert.equal((await fetch(`${base}/api/recipes?page=1&limit=10`)).status, 200);
      // Must be counted under the route's pattern with :id and not under the address asked for;
      // otherwise every id would start a series of its own.
      assert.equal((await fetch(`${base}/api/recipes/recipe/missing`)).status, 404);

      const response = await fetch(`${base}/api/metrics`, { headers: bearer(TOKEN) });
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type') ?? '', /^text\/plain; version=0\.0\.4/);
      const text = await response.text();
      // The names are compared as plain text, so the order of the labels matters. Three requests
      // for the list give one miss and two hits, and all three still count as requests.
      const expected: Record<string, number> = {
        'http_requests_total{method="GET",route="/api/recipes",status_code="200"}': 3,
        'http_requests_total{method="GET",route="/api/recipes/recipe/:id",status_code="404"}': 1,
        'http_requests_total{method="POST",route="/api/upload",status_code="201"}': 1,
        'http_requests_total{method="POST",route="/api/upload",status_code="415"}': 1,
        'http_request_duration_seconds_count{method="GET",route="/api/recipes",status_code="200"}': 3,
        'response_cache_lookups_total{route="/api/recipes",result="miss"}': 1,
        'response_cache_lookups_total{route="/api/recipes",result="hit"}': 2,
        'photo_uploads_total{outcome="stored"}': 1,
        'photo_uploads_total{outcome="rejected"}': 1,
      };
      for (const [series, value] of Object.entries(expected)) assert.equal(sample(text, series), value, series);
      // An absent figure becomes 0 and fails the check, just as a real zero would.
      assert.ok((sample(text, 'process_resident_memory_bytes') ?? 0) > 0);
      // Works in both directions: the pool figure must be there on PostgreSQL and must be absent
      // otherwise.
      assert.equal(sample(text, 'db_pool_connections') !== undefined, onPostgres);
    } finally {
      await t.close();
    }
  });
});
