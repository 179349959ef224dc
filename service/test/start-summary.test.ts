import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addressToOpen, startSummary } from '../src/start-summary.js';

describe('start summary', () => {
  test('the address to open is loopback for every interface, else the one listened on', () => {
    const cases: [string, string][] = [
      ['0.0.0.0', 'http://localhost:3000'],
      ['::', 'http://localhost:3000'],
      ['127.0.0.1', 'http://localhost:3000'],
      ['recipes.internal', 'http://recipes.internal:3000'],
      ['192.0.2.7', 'http://192.0.2.7:3000'],
      ['fd00::7', 'http://[fd00::7]:3000'],
    ];
    for (const [host, address] of cases) assert.equal(addressToOpen(host, 3000), address, host);
  });

  test('says where data lives and where codes go, never a database password', () => {
    const local = startSummary({ HOST: '0.0.0.0', DATA_DIR: '/srv/pestora', DATABASE_URL: undefined, SMTP_URL: undefined }, 3000);
    assert.equal(
      local,
      'Pestora is running at http://localhost:3000\n  Data: /srv/pestora\n  No mail server is set up: verification codes are printed here.\n',
    );
    const hosted = startSummary(
      { HOST: '0.0.0.0', DATA_DIR: '/srv/pestora', DATABASE_URL: 'postgres://app:hunter2@db/x', SMTP_URL: 'smtp://m:hunter2@mail' },
      8080,
    );
    assert.match(hosted, /PostgreSQL/);
    assert.match(hosted, /codes are sent by e-mail/);
    assert.ok(!hosted.includes('hunter2'));
  });
});
