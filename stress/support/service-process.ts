/**
 * The real service as a child process on a loopback port, for the stress scripts: it can be
 * killed without warning and started again on the same data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { Agent, request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, sleep, verificationCodePattern } from '../../tools/loopback';

export { freePort, sleep };

export const repoRoot = resolve(__dirname, '..', '..');
const serviceDir = join(repoRoot, 'service');




export interface ServiceProcess {
  readonly url: string;
  readonly apiUrl: string;
  readonly dataDir: string;
  /** Starts (or starts again) the service and waits until it answers. */
  start(): Promise<void>;
  /** SIGKILL: no shutdown hooks, no flushing. */
  kill(): Promise<void>;
  /** SIGTERM, then SIGKILL if it lingers. */
  stop(): Promise<void>;
  /** The printed e-mail code for an address, waiting for it to appear. */
  waitForCode(email: string, timeoutMs?: number): Promise<string>;
  output(): string;
  /** Stops the service and removes the data folder. */
  dispose(): Promise<void>;
}

export async function createServiceProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'pestora-stress-'));
  const url = `http://127.0.0.1:${port}`;
  let child: ChildProcess | undefined;
  let exited: Promise<void> = Promise.resolve();
  let running = false;
  let output = '';

  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    ...env,
  };
  for (const name of ['DATABASE_URL', 'SMTP_URL', 'WEB_DIR']) if (!env[name]) delete childEnv[name];

  const handle: ServiceProcess = {
    url,
    apiUrl: `${url}/api`,
    dataDir,
    async start() {
      if (running) return;
      // One process (no launcher in between), so the PID held here is the service itself.
      const started = spawn(process.execPath, ['--import', 'tsx', join('src', 'main.ts')], {
        cwd: serviceDir,
        env: childEnv,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      running = true;
      const onData = (chunk: Buffer) => {
        output += chunk.toString('utf8');
        // Keep the buffer bounded during long runs; codes are read soon after they are printed.
        if (output.length > 4_000_000) output = output.slice(-2_000_000);
      };
      started.stdout!.on('data', onData);
      started.stderr!.on('data', onData);
      exited = new Promise<void>((done) =>
        started.once('exit', () => {
          running = false;
          done();
        }),
      );
      const deadline = Date.now() + 60_000;
      for (;;) {
        if (!running) throw new Error(`The service exited before it was ready:\n${output.slice(-4000)}`);
        try {
          const answer = await fetch(`${url}/api/health`);
          if (answer.ok) return;
        } catch {
          // not listening yet
        }
        if (Date.now() > deadline) throw new Error(`The service did not become ready:\n${output.slice(-4000)}`);
        await sleep(100);
      }
    },
    async kill() {
      if (child && running) {
        child.kill('SIGKILL');
        await exited;
      }
    },
    async stop() {
      if (child && running) {
        child.kill('SIGTERM');
        const done = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
        if (!done) {
          child.kill('SIGKILL');
          await exited;
        }
      }
    },
    async waitForCode(email, timeoutMs = 15_000) {
      const pattern = verificationCodePattern(email);
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const matches = [...output.matchAll(pattern)];
        if (matches.length > 0) return matches[matches.length - 1][1];
        if (Date.now() > deadline) throw new Error(`No code was printed for ${email}`);
        await sleep(20);
      }
    },
    output: () => output,
    async dispose() {
      await handle.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  process.on('exit', () => {
    if (running) child?.kill('SIGKILL');
  });
  return handle;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** A raw body with its content type (for uploads). */
  raw?: { data: Buffer; contentType: string };
  timeoutMs?: number;
  /**
   * Local loopback address to send from (127.x.y.z), so each simulated person is a client
   * address of its own, as on a real network, and per-address limits apply per person.
   */
  from?: string;
}

const agents = new Map<string, Agent>();

function agentFor(from: string | undefined): Agent {
  const key = from ?? '';
  let agent = agents.get(key);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4, ...(from ? { localAddress: from } : {}) });
    agents.set(key, agent);
  }
  return agent;
}

export class TimeoutError extends Error {}

/** Drops every kept-alive connection, e.g. after the service was killed. */
export function resetConnections(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** A JSON call that never throws on a failure status; network failures and timeouts do throw. */
export function call(
  apiUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const target = new URL(`${apiUrl}${path}`);
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: Buffer | undefined;
  if (options.raw) {
    payload = options.raw.data;
    headers['content-type'] = options.raw.contentType;
  } else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['content-type'] = 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolveCall, reject) => {
    const request = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers, agent: agentFor(options.from) },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('error', reject);
        answer.on('end', () => {
          clearTimeout(timer);
          const text = Buffer.concat(chunks).toString('utf8');
          let body: Record<string, unknown> = {};
          try {
            body = text ? JSON.parse(text) : {};
          } catch {
            body = { raw: text };
          }
          resolveCall({ status: answer.statusCode ?? 0, body });
        });
      },
    );
    const timer = setTimeout(() => request.destroy(new TimeoutError(`${method} ${path} timed out`)), options.timeoutMs ?? 10_000);
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.end(payload);
  });
}

/** A multipart body with one file part named "file". */
export function fileForm(data: Buffer, filename: string, contentType: string): { data: Buffer; contentType: string } {
  const boundary = `stress${Math.random().toString(16).slice(2)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`;
  return {
    data: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The n-th simulated client address on the loopback network. */
export function clientAddress(n: number): string {
  return `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}
