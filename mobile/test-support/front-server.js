/**
 * Runs a loopback HTTP server between the app under test and the service. Each request is read to
 * its end, recorded, then compared with the queued rules: a match leaves the queue and decides the
 * outcome, anything else is forwarded. The handler and the harness given to the test share the
 * `requests` and `answers` arrays, so a rule must be queued before its request arrives.
 */
const http = require('node:http');

/**
 * Port 0 lets the system pick a free port, so servers running side by side do not collide; the
 * promise gives the port picked.
 */
function listen(server) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server.address().port));
  });
}

/** The test kit's service launcher, loaded through tsx since the kit is TypeScript. */
function testKit() {
  // Required inside the function, so a run without the service never loads tsx here.
  const { require: tsxRequire } = require('tsx/cjs/api');
  return tsxRequire('@pestora/test-kit', __filename);
}

function matches(rule, method, path) {
  if (rule.method && rule.method !== method) return false;
  // Text must equal the whole path, query included: '/recipes' does not match '/recipes?page=1',
  // while /^\/recipes/ does.
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

/**
 * The address the app talks to: records each request (method, path below /api, headers, body
 * text) and either answers it from a queued one-shot answer or passes it to the real service.
 */
async function startFrontServer({ withService }) {
  const service = withService ? await testKit().launchService({ env: { LOG_LEVEL: 'warn', IMPORT_ALLOW_HOSTS: '127.0.0.1' } }) : undefined;
  const requests = [];
  const answers = [];

  const server = http.createServer((req, res) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      // '/api/recipes?page=1' is recorded and matched as '/recipes?page=1'; forwarding uses the
      // untouched `req.url`.
      const path = req.url.replace(/^\/api/, '');
      requests.push({ method: req.method, path, headers: { ...req.headers }, body: raw.toString('latin1') });

      const forward = () => {
        // With no service behind it, an unmatched request gets a reply naming its method and path
        // instead of hanging.
        if (!service) {
          res.writeHead(599, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: `No answer queued for ${req.method} ${path}` }));
          return;
        }
        const headers = { ...req.headers, host: `127.0.0.1:${service.port}` };
        const onward = http.request(
          { host: '127.0.0.1', port: service.port, method: req.method, path: req.url, headers },
          (response) => {
            res.writeHead(response.statusCode, response.headers);
            response.pipe(res);
          },
        );
        onward.on('error', (error) => {
          res.writeHead(502, { 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ message: `Front server could not reach the service: ${error.message}` }));
        });
        // Sends the original bytes rather than the recorded text, so the copied Content-Length
        // header still fits.
        onward.end(raw);
      };

      // The oldest matching rule wins: two rules for one path answer its first and second request
      // in turn.
      const index = answers.findIndex((rule) => matches(rule, req.method, path));
      if (index < 0) {
        forward();
        return;
      }
      const [rule] = answers.splice(index, 1);
      const answer = rule.answer;
      if (answer.held) {
        // Recorded already, but the service sees nothing until the release.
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
      // Emptied in place, because the request handler holds this same array.
      requests.length = 0;
    },
    /** Answers the next request matching `rule` ({ method?, path: text or RegExp }) with `answer`. */
    answerNext: (rule, answer) => {
      answers.push({ ...rule, answer });
    },
    /** Holds the next request matching `rule` until the returned function is called, then passes it on. */
    holdNext: (rule) => {
      let release;
      // The executor runs at once, so `release` is set before the function below is returned.
      const held = new Promise((done) => (release = done));
      answers.push({ ...rule, answer: { held } });
      return () => release();
    },
    clearAnswers: () => {
      // A request already being held has left the queue and still waits for its release.
      answers.length = 0;
    },
    codeFor: (email, timeoutMs) => {
      if (!service) throw new Error('No service runs for this test file; use the @pestora-service docblock');
      return service.codeFor(email, { timeoutMs });
    },
    resetCodeFor: (email, timeoutMs) => {
      if (!service) throw new Error('No service runs for this test file; use the @pestora-service docblock');
      return service.codeFor(email, { timeoutMs, purpose: 'password reset' });
    },
    serviceOutput: () => (service ? service.output() : ''),
  };

  return {
    harness,
    async stop() {
      // `close` waits for open connections, so a held request could otherwise stall it. The
      // service stops last, after nothing more can be forwarded to it.
      server.closeAllConnections?.();
      await new Promise((done) => server.close(done));
      if (service) await service.stop();
    },
  };
}

module.exports = { startFrontServer };
