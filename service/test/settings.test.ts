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
    assert.deepEqual(settings.IMPORT_ALLOW_HOSTS, [], 'recipe imports fetch only public addresses unless told otherwise');
    assert.equal(settings.IMPORT_TIMEOUT_MS, 10_000);
    assert.equal(settings.MAX_CONNECTIONS, 1000);
    assert.equal(settings.KEEP_ALIVE_SECONDS, 10);
    assert.equal(settings.PHOTO_STORE, 'local');
    assert.equal(settings.S3, undefined);
    assert.equal(settings.PHOTO_PUBLIC_URL, undefined);
    assert.equal(settings.SHUTDOWN_DRAIN_MS, 5000);
    assert.equal(settings.METRICS_TOKEN, undefined);
  });

  test('the S3 photo store is read with its bucket, endpoint, region, keys and addressing', () => {
    const settings = loadSettings({
      PHOTO_STORE: 's3',
      S3_BUCKET: 'pestora-photos',
      S3_ENDPOINT: 'http://minio.internal:9000/',
      S3_ACCESS_KEY_ID: 'key',
      S3_SECRET_ACCESS_KEY: 'secret',
      S3_FORCE_PATH_STYLE: 'true',
      PHOTO_PUBLIC_URL: 'https://photos.example.test/p/',
      SHUTDOWN_DRAIN_MS: '0',
      METRICS_TOKEN: ' token ',
    });
    assert.deepEqual(settings.S3, {
      bucket: 'pestora-photos',
      endpoint: 'http://minio.internal:9000',
      region: 'us-east-1',
      accessKeyId: 'key',
      secretAccessKey: 'secret',
      forcePathStyle: true,
    });
    assert.equal(settings.PHOTO_PUBLIC_URL, 'https://photos.example.test/p');
    assert.equal(settings.SHUTDOWN_DRAIN_MS, 0);
    assert.equal(settings.METRICS_TOKEN, 'token');
    // Without keys the SDK's own sources (environment, instance role) are used.
    assert.equal(loadSettings({ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_REGION: 'eu-west-1' }).S3?.accessKeyId, undefined);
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
      IMPORT_ALLOW_HOSTS: ' 127.0.0.1, [::1] ,Intranet.Example ,',
      MAX_CONNECTIONS: '5000',
      KEEP_ALIVE_SECONDS: '65',
    });
    assert.equal(settings.PORT, 8080);
    assert.equal(settings.HOST, '127.0.0.1');
    assert.equal(settings.DATABASE_URL, 'postgres://app:s3cret@db.internal:5432/pestora');
    assert.equal(settings.PUBLIC_URL, 'https://recipes.example.test');
    assert.equal(settings.UPLOAD_MAX_BYTES, 2_000_000);
    assert.deepEqual(settings.CORS_ORIGINS, ['https://app.example.test', 'http://localhost:8081']);
    assert.equal(settings.TRUST_PROXY, 1);
    assert.deepEqual(settings.IMPORT_ALLOW_HOSTS, ['127.0.0.1', '::1', 'intranet.example']);
    assert.deepEqual([settings.MAX_CONNECTIONS, settings.KEEP_ALIVE_SECONDS], [5000, 65]);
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
      [{ IMPORT_TIMEOUT_MS: '5s' }, /IMPORT_TIMEOUT_MS/],
      [{ MAX_CONNECTIONS: '0' }, /^Invalid setting MAX_CONNECTIONS: "0" is not a whole number from 1/],
      [{ KEEP_ALIVE_SECONDS: '1.5' }, /KEEP_ALIVE_SECONDS/],
      [{ PHOTO_STORE: 'disk' }, /^Invalid setting PHOTO_STORE: "disk" is not local or s3$/],
      [{ PHOTO_STORE: 's3' }, /^Invalid setting S3_BUCKET: a bucket is required when PHOTO_STORE is s3$/],
      [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_SECRET_ACCESS_KEY: 'hunter2' }, /^Invalid setting S3_ACCESS_KEY_ID: set both/],
      [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_ENDPOINT: 'http://key:hunter2@minio:9000 x' }, /^Invalid setting S3_ENDPOINT: the value is not a URL$/],
      [{ PHOTO_STORE: 's3', S3_BUCKET: 'b', S3_FORCE_PATH_STYLE: 'yes' }, /S3_FORCE_PATH_STYLE: "yes" is not true or false/],
      [{ PHOTO_PUBLIC_URL: 'https://cdn.example.test/?v=1' }, /PHOTO_PUBLIC_URL: the URL must not have a query/],
      [{ SHUTDOWN_DRAIN_MS: 'soon' }, /^Invalid setting SHUTDOWN_DRAIN_MS/],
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
