/**
 * The production build (one bundle run from V8's code cache, packages loaded on first use,
 * schemas compiled on first request) serves what the sources serve: sign-up with its mailed code,
 * a photo through the image codec, a recipe, the feed, a refused body's message and the API
 * description; and it starts as well from a damaged cache.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { call, fileForm, launchService, repoRoot, signUp, tinyPng, uniqueEmail, type ServiceProcess } from '@pestora/test-kit';
import { BUNDLE_FILE, compileBundle } from '../service/src/start/bundle-code.js';

/**
 * Shared by the first two tests; the third starts its own service because it needs one launched
 * from a damaged cache.
 */
let service: ServiceProcess;

before(async () => {
  service = await launchService({ compiled: true, mode: 'production' });
});
// The service is still undefined here if the launch in the before hook failed, hence the optional
// call.
after(() => service?.dispose());

test('the production build signs up, stores a photo, publishes and lists a recipe', async () => {
  const ready = await call(service.apiUrl, 'GET', '/ready');
  assert.equal(ready.status, 200);

  const cook = await signUp(service, { name: 'Bundle Cook', email: uniqueEmail('bundle'), password: 'long enough password 1' });
  const upload = await call<{ url: string }>(service.apiUrl, 'POST', '/upload', { token: cook.token, raw: fileForm(await tinyPng(), 'cover.png', 'image/png') });
  assert.equal(upload.status, 201, JSON.stringify(upload.body));
  // A PNG went up and the address ends in .webp, which shows that the photo was converted and not
  // just stored.
  assert.match(upload.body.url, /\/uploads\/[0-9a-f-]+\.webp$/);

  const recipe = {
    title: 'Bundled barley soup',
    description: 'Slow and warming',
    image: upload.body.url,
    ingredients: [{ name: 'barley', quantity: '200', unit: 'g', type: 'Grain' }],
    instructions: ['Simmer for an hour'],
  };
  const made = await call<{ recipe: { id: string } }>(service.apiUrl, 'POST', '/recipes', { token: cook.token, body: recipe });
  assert.equal(made.status, 201, JSON.stringify(made.body));

  const feed = await call<{ recipes: { id: string; title: string }[] }>(service.apiUrl, 'GET', '/recipes?page=1&limit=5');
  assert.equal(feed.status, 200);
  // The whole feed must be this one title, so nothing else may publish to the shared service
  // before this point.
  assert.deepEqual(feed.body.recipes.map((r) => r.title), [recipe.title]);

  const docs = await call<{ paths: Record<string, unknown> }>(service.apiUrl, 'GET', '/openapi.json');
  assert.ok(docs.body.paths['/recipes'], 'the API description lists the feed');
});

test('the production build refuses bad input with the same messages', async () => {
  // Each row holds the method, path, body, expected status and a pattern for the message. The
  // anchored login pattern demands exactly that sentence, while the last row accepts any non-empty
  // message.
  const cases: [string, string, unknown, number, RegExp][] = [
    ['GET', '/recipes?page=0', undefined, 400, /page must be a whole number/],
    ['POST', '/users/login', { email: 'x@example.com' }, 400, /^Password is required$/],
    ['POST', '/users', { name: 'A', email: 'not-an-address', password: 'long enough password 1', extra: 1 }, 400, /.+/],
  ];
  for (const [method, path, body, status, message] of cases) {
    const response = await call<{ message: string }>(service.apiUrl, method, path, { body });
    assert.equal(response.status, status, `${method} ${path}: ${JSON.stringify(response.body)}`);
    assert.match(response.body.message, message, `${method} ${path}`);
    // The refusal carries the message and no other key, so extra error details in the body would
    // fail here.
    assert.deepEqual(Object.keys(response.body), ['message']);
  }
});

test('the build makes a code cache that V8 takes, and a damaged cache only costs the start its cache', async () => {
  const dist = join(repoRoot, 'service', 'dist');
  const bundle = join(dist, BUNDLE_FILE);
  // Cache files carry the bundle's name, a dot, something that varies and then ".cache". Exactly
  // one is required, which makes caches[0] below unambiguous.
  const caches = readdirSync(dist).filter((name) => name.startsWith(`${BUNDLE_FILE}.`) && name.endsWith('.cache'));
  assert.equal(caches.length, 1, `one cache made by the build, among ${caches.join(', ')}`);
  const cache = join(dist, caches[0]);
  // Fails when a Node upgrade makes V8 refuse the cache, which would silently slow every start.
  assert.equal(compileBundle(readFileSync(bundle, 'utf8'), bundle, { cachedData: readFileSync(cache) }).cachedDataRejected, false);

  // The good bytes stay in memory so that the finally block can put them back.
  const made = readFileSync(cache);
  writeFileSync(cache, randomBytes(4096));
  // Launched only after the file was overwritten, so this start meets the random bytes; the
  // service from the before hook was already running.
  const damaged = await launchService({ compiled: true, mode: 'production' });
  try {
    assert.equal((await call(damaged.apiUrl, 'GET', '/ready')).status, 200);
    const feed = await call<{ recipes: unknown[] }>(damaged.apiUrl, 'GET', '/recipes?page=1&limit=5');
    // The second service has its own address, and a feed request goes further than readiness: it
    // shows that a route also answers after such a start.
    assert.equal(feed.status, 200);
  } finally {
    // The service stops first and then the build's cache is restored, also when an assertion in
    // the try block fails. Otherwise a later run would find random bytes where the check above
    // expects a cache that V8 accepts.
    await damaged.dispose();
    writeFileSync(cache, made);
  }
});
