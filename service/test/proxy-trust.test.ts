import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Settings } from '../src/settings.js';
import { listeningApp } from './support/listening.js';

/** The client address the service logs for one request from the loopback peer with the given X-Forwarded-For. */
async function seenAddresses(trust: Settings['TRUST_PROXY'], forwardedFor: string[]): Promise<string[]> {
  const lines: string[] = [];
  const service = await listeningApp({ TRUST_PROXY: trust, LOG_LEVEL: 'info', logStream: { write: (line) => lines.push(line) } });
  try {
    const seen: string[] = [];
    for (const from of forwardedFor) {
      await service.send('GET', '/health', undefined, { from });
      for (let wait = 0; !lines.join('').includes('request completed') && wait < 50; wait++) await new Promise((resolve) => setTimeout(resolve, 10));
      const entry = lines.join('').trimEnd().split('\n').map((line) => JSON.parse(line)).find((line) => line.msg === 'request completed');
      seen.push(entry?.remoteAddress);
      lines.length = 0;
    }
    return seen;
  } finally {
    await service.close();
  }
}

test('the client address under each trust setting, a client-sent X-Forwarded-For entry (6.6.6.6) included', async () => {
  const sent = ['10.0.0.7', '6.6.6.6, 10.0.0.7', '6.6.6.6, 10.0.0.7, 10.9.9.9'];
  const cases: [Settings['TRUST_PROXY'], string[]][] = [
    [false, ['127.0.0.1', '127.0.0.1', '127.0.0.1']],
    // One proxy in front: the address it appended, whatever the client sent before it.
    [1, ['10.0.0.7', '10.0.0.7', '10.9.9.9']],
    [2, ['10.0.0.7', '6.6.6.6', '10.0.0.7']],
    [['127.0.0.1'], ['10.0.0.7', '10.0.0.7', '10.9.9.9']],
    [['127.0.0.1', '10.9.9.9'], ['10.0.0.7', '10.0.0.7', '10.0.0.7']],
    // Everything trusted: the client's own first entry wins, which is why `true` needs a proxy that replaces the header.
    [true, ['10.0.0.7', '6.6.6.6', '6.6.6.6']],
  ];
  for (const [trust, expected] of cases) assert.deepEqual(await seenAddresses(trust, sent), expected, `TRUST_PROXY=${JSON.stringify(trust)}`);
});

test('behind one proxy given as a hop count, one client locking itself out leaves the others signing in', async () => {
  const service = await listeningApp({ TRUST_PROXY: 1 });
  try {
    const email = 'shared@proxy.test';
    await service.send('POST', '/users', { name: 'Shared', email, password: 'Right-password-1' });
    await service.send('POST', '/users/verify', { token: service.codeFor(email), email });
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) => service.send('POST', '/users/login', { email: `nobody${i}@proxy.test`, password: 'wrong-password' }, { from: '10.0.0.66' })),
    );
    assert.equal(guesses.filter((answer) => answer.status === 429).length, 10);
    assert.equal((await service.send('POST', '/users/login', { email, password: 'Right-password-1' }, { from: '10.0.0.66' })).status, 429);
    assert.equal((await service.send('POST', '/users/login', { email, password: 'Right-password-1' }, { from: '10.0.0.67' })).status, 200);
  } finally {
    await service.close();
  }
});
