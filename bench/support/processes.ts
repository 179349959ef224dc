/**
 * The service and the bare baseline servers as child processes on loopback ports, so that the
 * load generator in this process measures them from outside and each one's memory can be read.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, sleep } from '../../tools/loopback.js';

export { freePort, sleep };

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const serviceDir = join(repoRoot, 'service');



export interface Child {
  readonly url: string;
  readonly pid: number;
  /** Resident memory of the process, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

/** VmRSS of a process, from /proc. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!match) throw new Error(`No VmRSS for process ${pid}`);
  return Number(match[1]) * 1024;
}

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function waitReady(child: ChildProcess, url: string, logFile: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${url} exited before it was ready:\n${readFileSync(logFile, 'utf8').slice(-3000)}`);
    }
    try {
      const answer = await fetch(`${url}/api/health`);
      if (answer.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not become ready`);
    await sleep(100);
  }
}

function childHandle(child: ChildProcess, url: string): Child {
  running.add(child);
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  return {
    url,
    pid: child.pid!,
    rss: () => rssOf(child.pid!),
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const done = await Promise.race([exited.then(() => true), sleep(10_000).then(() => false)]);
        if (!done) child.kill('SIGKILL');
      }
      await exited;
      running.delete(child);
    },
  };
}

/**
 * Starts the service as it runs in production (`tsx src/main.ts`, default log level, its log
 * going to a file) on a data folder. The child is the service itself, not a launcher.
 */
export async function startService(options: {
  dataDir: string;
  port?: number;
  env?: Record<string, string>;
  /** Extra node flags, e.g. --cpu-prof to find where the time goes. */
  nodeArgs?: string[];
}): Promise<Child> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}`;
  mkdirSync(options.dataDir, { recursive: true });
  const logFile = join(options.dataDir, 'service.log');
  const log = openSync(logFile, 'a');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    PORT: String(port),
    DATA_DIR: options.dataDir,
    PUBLIC_URL: url,
    ...options.env,
  };
  for (const name of ['DATABASE_URL', 'SMTP_URL', 'WEB_DIR', 'LOG_LEVEL']) if (!options.env?.[name]) delete env[name];
  const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', join('src', 'main.ts')], {
    cwd: serviceDir,
    env,
    stdio: ['ignore', log, log],
  });
  await waitReady(child, url, logFile);
  return childHandle(child, url);
}

// A plain node:http server answering every request with one recorded answer: the same status,
// headers and body bytes the service sent. No framework, no routing, no database.
const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const answer = JSON.parse(fs.readFileSync(process.env.BARE_ANSWER, 'utf8'));
const body = Buffer.from(answer.body, 'base64');
const headers = { ...answer.headers, 'content-length': String(body.length) };
http.createServer((request, response) => {
  request.resume();
  response.writeHead(answer.status, headers);
  response.end(body);
}).listen(Number(process.env.BARE_PORT), '127.0.0.1');
`;

export interface RecordedAnswer {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// Headers that belong to one connection or moment, which the bare server's own stack writes.
const PER_RESPONSE = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** Fetches one answer from the service as the load generator will see it. */
export async function recordAnswer(url: string, headers: Record<string, string> = {}): Promise<RecordedAnswer> {
  const answer = await fetch(url, { headers });
  const kept: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!PER_RESPONSE.has(name) && !name.startsWith('x-ratelimit')) kept[name] = value;
  });
  return { status: answer.status, headers: kept, body: Buffer.from(await answer.arrayBuffer()) };
}

export async function startBareServer(answer: RecordedAnswer, workDir: string): Promise<Child> {
  const port = await freePort();
  const file = join(workDir, `bare-answer-${port}.json`);
  writeFileSync(file, JSON.stringify({ status: answer.status, headers: answer.headers, body: answer.body.toString('base64') }));
  const logFile = join(workDir, `bare-${port}.log`);
  const log = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['-e', BARE_SERVER], {
    env: { ...process.env, BARE_ANSWER: file, BARE_PORT: String(port) },
    stdio: ['ignore', log, log],
  });
  const url = `http://127.0.0.1:${port}`;
  await waitReady(child, url, logFile);
  return childHandle(child, url);
}
