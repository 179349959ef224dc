const { spawn } = require('node:child_process');
const { mkdtempSync, rmSync } = require('node:fs');
const http = require('node:http');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const serviceDir = join(__dirname, '..', '..', 'service');
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

// A worker that ends without its teardown still takes its services with it.
const liveChildren = new Set();
process.on('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

async function freePort() {
  const server = http.createServer();
  const port = await listen(server);
  await new Promise((done) => server.close(done));
  return port;
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// Another process may take the chosen port before the service binds it; the service then exits.
async function startService() {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startServiceOnce();
    } catch (error) {
      if (attempt >= 5 || !(error instanceof PortTakenError)) throw error;
    }
  }
}

class PortTakenError extends Error {}

async function startServiceOnce() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-app-test-'));
  const url = `http://127.0.0.1:${port}`;
  const env = { ...process.env, NODE_ENV: 'test', HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, PUBLIC_URL: url, LOG_LEVEL: 'warn' };
  for (const name of ['DATABASE_URL', 'SMTP_URL', 'EXPO_PUBLIC_API_BASE_URL']) delete env[name];

  const child = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  liveChildren.add(child);
  let output = '';
  let exited;
  child.stdout.on('data', (chunk) => (output += chunk.toString('utf8')));
  child.stderr.on('data', (chunk) => (output += chunk.toString('utf8')));
  const exitPromise = new Promise((done) =>
    child.once('exit', (code, signal) => {
      exited = code ?? signal;
      liveChildren.delete(child);
      done();
    }),
  );

  const stop = async () => {
    if (exited === undefined) {
      child.kill('SIGTERM');
      const finished = await Promise.race([exitPromise.then(() => true), sleep(10000).then(() => false)]);
      if (!finished) {
        child.kill('SIGKILL');
        await exitPromise;
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const deadline = Date.now() + 60000;
  for (;;) {
    if (exited !== undefined) {
      rmSync(dataDir, { recursive: true, force: true });
      const Failure = output.includes('EADDRINUSE') ? PortTakenError : Error;
      throw new Failure(`The service exited (${exited}) before it was ready:\n${output}`);
    }
    // Its own line, not an answer on the port: that could come from whoever took the port.
    if (output.includes(`Pestora is running at http://localhost:${port}\n`)) break;
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`The service did not become ready on ${url}:\n${output}`);
    }
    await sleep(100);
  }

  return {
    port,
    output: () => output,
    async codeFor(email, timeoutMs = 15000) {
      const pattern = new RegExp(`Verification code for ${escapeRegExp(email)}: (\\d{6})`, 'g');
      const until = Date.now() + timeoutMs;
      for (;;) {
        const matches = [...output.matchAll(pattern)];
        if (matches.length > 0) return matches[matches.length - 1][1];
        if (Date.now() > until) throw new Error(`No verification code for ${email} was printed:\n${output}`);
        await sleep(50);
      }
    },
    stop,
  };
}

function matches(rule, method, path) {
  if (rule.method && rule.method !== method) return false;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

/**
 * The address the app talks to: records each request (method, path below /api, headers, body
 * text) and either answers it from a queued one-shot answer or passes it to the real service.
 */
async function startFrontServer({ withService }) {
  const service = withService ? await startService() : undefined;
  const requests = [];
  const answers = [];

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const path = req.url.replace(/^\/api/, '');
      requests.push({ method: req.method, path, headers: { ...req.headers }, body: raw.toString('latin1') });

      const forward = () => {
        if (!service) {
          res.writeHead(599, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: `No answer queued for ${req.method} ${path}` }));
          return;
        }
        const headers = { ...req.headers, host: `127.0.0.1:${service.port}` };
        const onward = http.request(
          { host: '127.0.0.1', port: service.port, method: req.method, path: req.url, headers },
          (answer) => {
            res.writeHead(answer.statusCode, answer.headers);
            answer.pipe(res);
          },
        );
        onward.on('error', (error) => {
          res.writeHead(502, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: `Front server could not reach the service: ${error.message}` }));
        });
        onward.end(raw);
      };

      const index = answers.findIndex((rule) => matches(rule, req.method, path));
      if (index < 0) {
        forward();
        return;
      }
      const [rule] = answers.splice(index, 1);
      const answer = rule.answer;
      if (answer.held) {
        answer.held.then(forward);
        return;
      }
      if (answer.destroy) {
        req.socket.destroy();
        return;
      }
      setTimeout(() => {
        res.writeHead(answer.status ?? 200, answer.headers ?? {});
        res.end(answer.body ?? '');
      }, answer.delayMs ?? 0);
    });
  });
  const port = await listen(server);
  const baseUrl = `http://127.0.0.1:${port}/api`;

  const harness = {
    baseUrl,
    hasService: Boolean(service),
    /** Every request received so far, oldest first. */
    requests: () => requests.map((request) => ({ ...request, headers: { ...request.headers } })),
    clearRequests: () => {
      requests.length = 0;
    },
    /** Answers the next request matching `rule` ({ method?, path: text or RegExp }) with `answer`. */
    answerNext: (rule, answer) => {
      answers.push({ ...rule, answer });
    },
    /** Holds the next request matching `rule` until the returned function is called, then passes it on. */
    holdNext: (rule) => {
      let release;
      const held = new Promise((done) => (release = done));
      answers.push({ ...rule, answer: { held } });
      return () => release();
    },
    clearAnswers: () => {
      answers.length = 0;
    },
    codeFor: (email, timeoutMs) => {
      if (!service) throw new Error('No service runs for this test file; use the @pestora-service docblock');
      return service.codeFor(email, timeoutMs);
    },
    serviceOutput: () => (service ? service.output() : ''),
  };

  return {
    harness,
    async stop() {
      server.closeAllConnections?.();
      await new Promise((done) => server.close(done));
      if (service) await service.stop();
    },
  };
}

module.exports = { startFrontServer };
