/*
 * Starts one app without the app-link settings and one with them, and compares what each answers
 * at the two well-known paths that Android and iOS fetch to tie a site to an app. The second test
 * gives loadSettings malformed values and expects it to throw.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeTestApp } from './helpers.js';
import { loadSettings, SettingsError } from '../src/settings.js';

/**
 * 32 bytes in hex joined by colons, the shape of a SHA-256 fingerprint. The values climb by sevens
 * from 16 ('10') and 23 ('17') to 31 * 7 + 16 = 233 ('e9'), so each fits two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, at) => (at * 7 + 16).toString(16).padStart(2, '0').slice(-2)).join(':');

test('the app-link files are served as JSON at their exact paths with their settings, and are 404 without', async () => {
  const bare = await makeTestApp();
  // The fingerprint goes in as lower case and is expected back in upper case below, so the service
  // has to normalise it.
  const set = await makeTestApp({ env: { ANDROID_CERT_SHA256: FINGERPRINT.toLowerCase(), APPLE_TEAM_ID: 'ABCDE12345' } });
  try {
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const missing = await bare.app.inject({ method: 'GET', url });
      assert.equal(missing.statusCode, 404, url);
      assert.match(String(missing.headers['content-type']), /^application\/json/);
    }
    const android = await set.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    assert.equal(android.statusCode, 200);
    assert.match(String(android.headers['content-type']), /^application\/json/);
    assert.deepEqual(android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'app.pestora.mobile', sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()] },
      },
    ]);
    const apple = await set.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    assert.equal(apple.statusCode, 200);
    assert.match(String(apple.headers['content-type']), /^application\/json/);
    assert.deepEqual(apple.json(), {
      applinks: { details: [{ appIDs: ['ABCDE12345.app.pestora.mobile'], components: [{ '/': '/recipe/*' }] }] },
    });
  } finally {
    await bare.close();
    await set.close();
  }
});

test('app-link settings that could not vouch for an app are refused at start', () => {
  // One setting is wrong in each case. In the second, a valid fingerprint comes before the bad
  // one, so a single bad entry must refuse the whole list.
  for (const env of [
    { ANDROID_CERT_SHA256: 'AB:CD' },
    { ANDROID_CERT_SHA256: `${FINGERPRINT},not-a-fingerprint` },
    { APPLE_TEAM_ID: 'abc' },
    { ANDROID_PACKAGE: 'app/../evil' },
    { IOS_BUNDLE_ID: 'no dots' },
  ]) {
    assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
  }
});
