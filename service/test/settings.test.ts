import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings, SettingsError } from '../src/settings.js';

describe('settings', () => {
  test('every setting has a working default', () => {
    const settings = loadSettings({});
    assert.equal(settings.PORT, 3000);
    assert.equal(settings.HOST, '0.0.0.0');
    assert.equal(settings.DATA_DIR, resolve('./data'));
    assert.equal(settings.DATABASE_URL, undefined);
    assert.equal(settings.PUBLIC_URL, undefined);
    assert.equal(settings.SMTP_URL, undefined);
    assert.equal(settings.UPLOAD_MAX_BYTES, 10 * 1024 * 1024);
    assert.deepEqual(settings.CORS_ORIGINS, []);
    assert.equal(settings.WEB_DIR, resolve(import.meta.dirname, '../../mobile/dist'));
    assert.equal(settings.TRUST_PROXY, false);
  });

  test('given values are read and tidied', () => {
    const settings = loadSettings({
      PORT: '8080',
      HOST: '127.0.0.1',
      DATA_DIR: '/var/lib/pestora',
      DATABASE_URL: 'postgres://app:s3cret@db.internal:5432/pestora',
      PUBLIC_URL: 'https://recipes.example.test/',
      SMTP_URL: 'smtps://mailer:pw@smtp.example.test:465',
      MAIL_FROM: 'Pestora <hello@example.test>',
      UPLOAD_MAX_BYTES: '2000000',
      CORS_ORIGINS: 'https://app.example.test, http://localhost:8081/',
      TRUST_PROXY: '1',
    });
    assert.equal(settings.PORT, 8080);
    assert.equal(settings.HOST, '127.0.0.1');
    assert.equal(settings.DATABASE_URL, 'postgres://app:s3cret@db.internal:5432/pestora');
    assert.equal(settings.PUBLIC_URL, 'https://recipes.example.test');
    assert.equal(settings.UPLOAD_MAX_BYTES, 2_000_000);
    assert.deepEqual(settings.CORS_ORIGINS, ['https://app.example.test', 'http://localhost:8081']);
    assert.equal(settings.TRUST_PROXY, 1);
  });

  test('a bad setting stops with a message naming it, without echoing secrets', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ PORT: 'abc' }, /^Invalid setting PORT: "abc" is not a whole number from 0 to 65535$/],
      [{ PORT: '70000' }, /PORT/],
      [{ UPLOAD_MAX_BYTES: '10MB' }, /^Invalid setting UPLOAD_MAX_BYTES/],
      [{ UPLOAD_MAX_BYTES: '-5' }, /UPLOAD_MAX_BYTES/],
      [{ PUBLIC_URL: 'recipes.example.test' }, /^Invalid setting PUBLIC_URL: "recipes.example.test" is not a URL$/],
      [{ PUBLIC_URL: 'ftp://recipes.example.test' }, /PUBLIC_URL: the URL must start with http:\/\/ or https:\/\//],
      [{ DATABASE_URL: 'mysql://root:hunter2@db/x' }, /^Invalid setting DATABASE_URL: the URL must start with postgres:\/\/ or postgresql:\/\/$/],
      [{ DATABASE_URL: 'hunter2 is not a url' }, /^Invalid setting DATABASE_URL: the value is not a URL$/],
      [{ SMTP_URL: 'http://mail:hunter2@example.test' }, /^Invalid setting SMTP_URL/],
      [{ CORS_ORIGINS: 'https://ok.example.test,not an origin' }, /CORS_ORIGINS: "not an origin"/],
      [{ MAIL_FROM: 'nobody' }, /MAIL_FROM/],
      [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
      [{ HOST: 'http://localhost' }, /^Invalid setting HOST: "http:\/\/localhost" is not an IP address or a host name$/],
      [{ HOST: 'localhost:3000' }, /HOST/],
      [{ HOST: 'bad host' }, /HOST/],
    ];
    for (const [env, message] of cases) {
      assert.throws(() => loadSettings(env), (error: unknown) => {
        assert.ok(error instanceof SettingsError);
        assert.match(error.message, message);
        assert.ok(!error.message.includes('hunter2'), error.message);
        return true;
      });
    }
  });
});
