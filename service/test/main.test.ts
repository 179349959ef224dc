/*
 * Runs the service as a real child process and checks its printed output, its reaction to SIGTERM
 * and its exit code. start launches the process and hands back the child, a promise for its exit
 * and a promise for the address it prints. Tests that talk to the service wait for the address
 * before sending a request or a signal. Each test has its own temporary data directory, which is
 * removed at the end even when the test fails.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { sqliteFile } from '../src/db/connection.js';

/**
 * Used as the child's working directory, because src/main.ts is given as a relative path.
 */
const serviceDir = join(import.meta.dirname, '..');

/** Starts the service as a person would; resolves with its output once it exits. */
function start(env: Record<string, string>) {
  // The child gets only the listed variables, not the whole environment of the test run, so
  // settings in the shell cannot change the outcome. Port 0 lets the system pick a free port, and
  // the caller's values come last so that they win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serviceDir,
    env: { PATH: process.env.PATH ?? '', LOG_LEVEL: 'silent', PORT: '0', SHUTDOWN_DRAIN_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // These listeners also keep the pipes drained; a child whose output nobody reads can stall once
  // a pipe is full.
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // The code is null when a signal ended the process, so a comparison with 0 also shows that it
  // finished by itself.
  const exited = new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stdout, stderr })),
  );
  const listening = new Promise<string>((resolve, reject) => {
    // Registered after the collecting listener above, so stdout already includes the current chunk
    // when it is searched.
    child.stdout.on('data', () => {
      const match = /^Pestora is running at (http:\/\/localhost:\d+)$/m.exec(stdout);
      if (match) resolve(match[1]);
    });
    // A process that stops before it prints its address makes the wait fail with its error output
    // instead of hanging. Once the address has been found, this rejection has no effect.
    void exited.then(({ code }) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
  // Tests of a failed start wait only for the exit, and the rejected promise would then count as
  // unhandled. The empty handler prevents that, while a test that awaits listening still gets the
  // error.
  listening.catch(() => {});
  return { child, exited, listening };
}

describe('the service process', () => {
  test('starts, prints its address and codes, and exits 0 on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-main-'));
    try {
      const service = start({ DATA_DIR: dataDir });
      const base = await service.listening;
      assert.equal((await fetch(`${base}/api/health`)).status, 200);
      const signedUp = await fetch(`${base}/api/users`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Local', email: 'local@example.test', password: 'local password' }),
      });
      assert.equal(signedUp.status, 201);
      service.child.kill('SIGTERM');
      const { code, stdout } = await service.exited;
      assert.equal(code, 0);
      // The code must appear on standard output even though the log level is silent.
      assert.match(stdout, /^Verification code for local@example\.test: \d{6}$/m);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('request lines reach standard output while it idles, and none are lost on SIGTERM', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-main-'));
    const service = start({ DATA_DIR: dataDir, LOG_LEVEL: 'info' });
    try {
      const base = await service.listening;
      let output = '';
      // A collector of its own, because the text gathered in start is handed over only when the
      // process exits, and this check needs it while the service is running.
      service.child.stdout.on('data', (chunk) => (output += chunk));
      assert.equal((await fetch(`${base}/api/health`)).status, 200);
      // Nothing else happens until the line shows up.
      const deadline = Date.now() + 10_000;
      // Looks every 20 ms for at most 10 seconds. When time runs out the loop simply ends, and the
      // match below fails showing the output so far.
      while (!output.includes('"url":"/api/health"') && Date.now() < deadline) await new Promise((done) => setTimeout(done, 20));
      assert.match(output, /"url":"\/api\/health".*"msg":"request completed"/);

      // Answered just before the signal: their lines are still waiting when it arrives.
      for (let i = 0; i < 5; i++) assert.equal((await fetch(`${base}/api/interactions/like/missing-${i}`)).status, 404);
      service.child.kill('SIGTERM');
      const { code, stdout } = await service.exited;
      assert.equal(code, 0);
      // Log entries are JSON, one to a line; the line with the address is plain text and would
      // make JSON.parse throw.
      const entries = stdout.split('\n').filter((line) => line.startsWith('{')).map((line) => JSON.parse(line));
      const missing = entries.filter((entry) => entry.url?.startsWith('/api/interactions/like/missing-')).map((entry) => entry.url);
      // Comparing the full list checks that each of the five lines is there once and in the order
      // of the requests.
      assert.deepEqual(missing, [0, 1, 2, 3, 4].map((i) => `/api/interactions/like/missing-${i}`));
      assert.ok(entries.some((entry) => entry.msg === 'SIGTERM received: finishing requests under way'));
    } finally {
      // A failed assertion can leave the child running, so it is killed before its data directory
      // is removed.
      if (service.child.exitCode === null) service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('on SIGTERM a connection that has sent nothing is closed, while a request under way gets its response', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-main-'));
    const service = start({ DATA_DIR: dataDir });
    try {
      const { port } = new URL(await service.listening);
      const silent = connect(Number(port), '127.0.0.1');
      const underWay = connect(Number(port), '127.0.0.1');
      // Both connections must be open before the signal; otherwise there would be no silent
      // connection to close.
      await Promise.all([once(silent, 'connect'), once(underWay, 'connect')]);
      let response = '';
      underWay.on('data', (chunk) => (response += chunk));
      const body = '{"email":"nobody@example.test","password":"x"}';
      // Sends all the headers but only the first 10 of the 46 body bytes they announce, so the
      // service has a request under way and must wait for the rest. The body is plain ASCII, so
      // its length in characters equals its length in bytes.
      underWay.write(`POST /api/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`);
      await new Promise((done) => setTimeout(done, 200));

      service.child.kill('SIGTERM');
      // Gives the process time to begin shutting down, so that the remaining 36 bytes arrive
      // during the shutdown and not before it.
      await new Promise((done) => setTimeout(done, 200));
      underWay.write(body.slice(10));
      // Node counted both connections as busy: the process waited for them for a minute or more.
      const exit = await Promise.race([service.exited, new Promise<'still running'>((done) => setTimeout(() => done('still running'), 8_000))]);
      assert.notEqual(exit, 'still running');
      // The condition also narrows the type: the race gives either the text or the exit result,
      // and only the latter has a code.
      assert.equal(exit === 'still running' ? undefined : exit.code, 0);
      // A 401 is the normal answer to a login with an unknown address, so the interrupted request
      // was carried through to its end.
      assert.match(response, /^HTTP\/1\.1 401 /);
      silent.destroy();
      underWay.destroy();
    } finally {
      if (service.child.exitCode === null) service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('on SIGTERM it first drains: still serving, ready at 503, then exits 0', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-main-'));
    const service = start({ DATA_DIR: dataDir, SHUTDOWN_DRAIN_MS: '1500' });
    try {
      const base = await service.listening;
      assert.equal((await fetch(`${base}/api/ready`)).status, 200);
      service.child.kill('SIGTERM');
      // Shorter than the drain of 1500 ms, so the loop is over while the service should still
      // accept requests.
      const deadline = Date.now() + 1000;
      let ready = 200;
      // A signal is handled at some later moment, so the first answers may still be 200; the loop
      // asks again until that changes or the time is up.
      while (ready === 200 && Date.now() < deadline) ready = (await fetch(`${base}/api/ready`)).status;
      assert.equal(ready, 503);
      assert.equal((await fetch(`${base}/api/health`)).status, 200);
      assert.equal((await service.exited).code, 0);
    } finally {
      if (service.child.exitCode === null) service.child.kill('SIGKILL');
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('a bad setting or a database it cannot migrate stops the start with a non-zero exit', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pestora-main-'));
    try {
      // Waits for the exit and not for the address, since this process should never print one.
      const badPort = await start({ DATA_DIR: dataDir, PORT: 'eighty' }).exited;
      assert.equal(badPort.code, 1);
      assert.match(badPort.stderr, /Invalid setting PORT/);

      // Plain text is written to the path where the service looks for its SQLite file, so opening
      // or migrating the database has to fail.
      writeFileSync(sqliteFile(dataDir), 'this is not a database file, not at all');
      const broken = await start({ DATA_DIR: dataDir }).exited;
      assert.equal(broken.code, 1);
      assert.match(broken.stderr, /Pestora could not start/);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
