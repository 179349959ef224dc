/*
 * Sends broken multipart bodies to a listening service and checks that each gets a 400 with a
 * readable message and leaves no error entry in the log. The log is captured in one array shared
 * by all cases, so it is emptied before each request and read after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { signUp } from './helpers.js';
import { listeningApp, type Listening } from './support/listening.js';
import { multipart, onePixelPng } from './support/multipart.js';

let service: Listening;
let token: string;
const lines: string[] = [];

before(async () => {
  service = await listeningApp({ LOG_LEVEL: 'info', logStream: { write: (line) => lines.push(line) } });
  token = (await signUp(service.app, service.mail)).token;
});
after(() => service?.close());

test('broken multipart bodies are a 400 with a clear message, logged as the client\'s fault', async () => {
  const whole = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: onePixelPng }]);
  // Dropping the last 30 bytes leaves the body without its closing boundary; whole itself stays
  // intact for the other case.
  const cut = whole.payload.subarray(0, whole.payload.length - 30);
  const cases = [
    { what: 'no boundary', contentType: 'multipart/form-data', body: whole.payload },
    { what: 'no closing boundary', contentType: whole.contentType, body: cut },
    { what: 'no part at all', contentType: whole.contentType, body: Buffer.from('not multipart at all') },
  ];
  const { port } = service.app.server.address() as { port: number };
  for (const { what, contentType, body } of cases) {
    // Emptied in place, because the log stream keeps writing to this same array.
    lines.length = 0;
    const response = await fetch(`http://127.0.0.1:${port}/api/upload`, {
      method: 'POST',
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
      body: new Uint8Array(body),
    });
    // The label is built even when the check passes, and a body can be read only once, so it reads
    // a clone and leaves the original for the next line.
    assert.equal(response.status, 400, `${what}: ${await response.clone().text()}`);
    const { message } = (await response.json()) as { message: string };
    assert.match(message, /multipart|form|photo/i, what);
    // A short pause, as the log lines may arrive after the response does.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // With nothing logged the split gives one empty text, which JSON.parse would refuse, so empty
    // lines are filtered out.
    const logged = lines.join('').trimEnd().split('\n').filter(Boolean).map((line) => JSON.parse(line));
    // In pino's numbering 50 is error and 60 fatal; lower levels such as warnings are allowed.
    assert.deepEqual(logged.filter((entry) => entry.level >= 50), [], what);
  }
});
