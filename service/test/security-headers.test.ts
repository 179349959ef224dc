import assert from 'node:assert/strict';
import { test } from 'node:test';
import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';
import type { HelmetOptions } from 'helmet';
import { addSecurityHeaders, securityHeaders } from '../src/http/security-headers.js';

const options: HelmetOptions = {
  contentSecurityPolicy: { directives: { defaultSrc: ["'self'"], imgSrc: ["'self'", 'data:'], upgradeInsecureRequests: null } },
  crossOriginResourcePolicy: { policy: 'cross-origin' },
};

test('headers worked out once match what Helmet sets per request, on found and not-found responses', async () => {
  const reference = Fastify();
  // The plugin sees Helmet's CommonJS typings, this file its ES module ones: the same options.
  await reference.register(fastifyHelmet, options as never);
  reference.get('/x', async () => ({ ok: true }));
  const ours = Fastify();
  addSecurityHeaders(ours, securityHeaders(options));
  ours.get('/x', async () => ({ ok: true }));

  const expected = securityHeaders(options);
  assert.match(expected['content-security-policy'], /img-src 'self' data:/);
  for (const url of ['/x', '/missing']) {
    const [want, got] = await Promise.all([reference.inject(url), ours.inject(url)]);
    for (const name of Object.keys(expected)) assert.equal(got.headers[name], want.headers[name], `${url} ${name}`);
    assert.equal(got.statusCode, want.statusCode);
  }
  const want = Object.keys((await reference.inject('/x')).headers).filter((name) => name in expected || name.startsWith('x-') || name.startsWith('cross-'));
  assert.deepEqual(want.sort(), Object.keys(expected).sort());
});
