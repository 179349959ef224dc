/**
 * The service and the bare baseline servers as child processes on loopback ports, so that the
 * load generator in this process measures them from outside and each one's memory can be read.
 */
import { join } from 'node:path';
import { writeFileSync } from 'node:fs';
import { launchService, repoRoot, rssOf, startListening } from '@pestora/test-kit';

export { repoRoot };

/**
 * Settings of every service the bench starts: one bench account publishes and uploads far more
 * than the posting limits let a person, and a stop skips the drain a load balancer would need.
 */
export const BENCH_SERVICE_ENV = { RECIPES_PER_DAY: '1000000', COMMENTS_PER_HOUR: '1000000', UPLOADS_PER_HOUR: '1000000', SHUTDOWN_DRAIN_MS: '0' };

export interface Child {
  readonly url: string;
  readonly pid: number;
  /** Resident memory of the process, in bytes. */
  rss(): number;
  stop(): Promise<void>;
}

/**
 * Starts the service as it runs in production (the bundle of `npm start`, default log level, its log
 * going to a file) on a data folder and a port it picks. The child is the service itself, not a launcher.
 */
export async function startService(options: {
  dataDir: string;
  env?: Record<string, string>;
  /** Extra node flags, e.g. --cpu-prof to find where the time goes. */
  nodeArgs?: string[];
}): Promise<Child> {
  const service = await launchService({
    dataDir: options.dataDir,
    mode: 'production',
    compiled: true,
    env: { ...BENCH_SERVICE_ENV, ...options.env },
    nodeArgs: options.nodeArgs,
    logFile: join(options.dataDir, 'service.log'),
  });
  return { url: service.url, pid: service.pid, rss: () => service.rss(), stop: () => service.stop() };
}

// A plain node:http server answering every request with one recorded response: the same status,
// headers and body bytes the service sent. No framework, no routing, no database. It listens on a
// port it picks and prints it.
const BARE_SERVER = `
const http = require('node:http');
const fs = require('node:fs');
const recorded = JSON.parse(fs.readFileSync(process.env.BARE_RESPONSE, 'utf8'));
const body = Buffer.from(recorded.body, 'base64');
const headers = { ...recorded.headers, 'content-length': String(body.length) };
const server = http.createServer((request, response) => {
  request.resume();
  response.writeHead(recorded.status, headers);
  response.end(body);
});
server.listen(Number(process.env.PORT), '127.0.0.1', () => console.log('listening on ' + server.address().port));
`;

export interface RecordedResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

// Headers that belong to one connection or moment, which the bare server's own stack writes.
const PER_RESPONSE = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** Fetches one response from the service as the load generator will see it. */
export async function recordResponse(url: string, headers: Record<string, string> = {}): Promise<RecordedResponse> {
  const response = await fetch(url, { headers });
  const kept: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    if (!PER_RESPONSE.has(name) && !name.startsWith('x-ratelimit')) kept[name] = value;
  });
  return { status: response.status, headers: kept, body: Buffer.from(await response.arrayBuffer()) };
}

let bareServers = 0;

export async function startBareServer(recorded: RecordedResponse, workDir: string): Promise<Child> {
  bareServers += 1;
  const file = join(workDir, `bare-response-${bareServers}.json`);
  writeFileSync(file, JSON.stringify({ status: recorded.status, headers: recorded.headers, body: recorded.body.toString('base64') }));
  const child = await startListening({
    what: 'a bare server',
    args: ['-e', BARE_SERVER],
    env: (port) => ({ ...process.env, BARE_RESPONSE: file, PORT: String(port) }),
    listening: /listening on (\d+)/,
    logFile: join(workDir, `bare-${bareServers}.log`),
  });
  return { url: `http://127.0.0.1:${child.port}`, pid: child.process.pid!, rss: () => rssOf(child.process.pid!), stop: () => child.stop() };
}
