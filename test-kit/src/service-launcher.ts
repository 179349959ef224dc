/**
 * The real service as a child process on loopback, on a port it picks itself: for the end-to-end
 * journeys, the benchmarks, the stress runs and the app tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { MemoryOutput, rssOf, sleep, startListening, type RunningChild } from './child-process';
import { passwordResetCodePattern, verificationCodePattern } from './verification-code';

export const repoRoot = resolve(__dirname, '..', '..');
const serviceDir = join(repoRoot, 'service');

/** The service's startup line; group 1 is the port it listens on. */
export const SERVICE_LISTENING = /Pestora is running at http:\/\/localhost:(\d+)\n/;

export interface ServiceOptions {
  /** The data folder; without one a fresh temp folder is made, and removed when the service is done with. */
  dataDir?: string;
  /** Extra environment (settings under test). DATABASE_URL, SMTP_URL, WEB_DIR and LOG_LEVEL come only from here. */
  env?: Record<string, string>;
  /** NODE_ENV of the service: "test" (the default) or "production", as it runs for people. */
  mode?: 'test' | 'production';
  /**
   * Keep the data folder over `stop()` and `kill()`, so `start()` can run the service again on it
   * (each start may get a new port; `url` follows). `dispose()` ends it.
   */
  restartable?: boolean;
  /** Append the output to this file instead of holding it in memory (a busy service's log then costs this process nothing). */
  logFile?: string;
  /** Copy the output to this process's stderr as it comes. */
  echo?: boolean;
  /** Extra node flags, e.g. --cpu-prof. */
  nodeArgs?: string[];
  /** Run the production build (`service/dist/main.js`, built once per process) instead of the sources through tsx. */
  compiled?: boolean;
}

export interface ServiceProcess {
  /** Where the app is served, e.g. http://127.0.0.1:41234 (changes with a restart). */
  readonly url: string;
  /** The API base, `url` + "/api". */
  readonly apiUrl: string;
  readonly port: number;
  readonly pid: number;
  readonly dataDir: string;
  /** Starts the service (again, when restartable) and waits until it listens. */
  start(): Promise<void>;
  isRunning(): boolean;
  /** SIGTERM, then SIGKILL if it lingers. Not restartable: the fresh data folder goes too. */
  stop(): Promise<void>;
  /** SIGKILL: no shutdown hooks, no flushing. */
  kill(): Promise<void>;
  /** Stops the service and removes a data folder the launcher made. */
  dispose(): Promise<void>;
  output(): string;
  /** How much output there is so far, for `codeFor(email, { since })`. */
  mark(): number;
  /**
   * The six-digit code of the line "Verification code for <email>: <code>" (or, for a password
   * reset, "Password reset code for ...") printed after `since`, waiting for it.
   */
  codeFor(email: string, options?: { since?: number; timeoutMs?: number; purpose?: 'verification' | 'password reset' }): Promise<string>;
  /** Resident memory of the running service, in bytes. */
  rss(): number;
}

let built = false;

/** Builds the service's production bundle, once per process. */
export function buildService(): void {
  if (built) return;
  execFileSync('npm', ['run', '--silent', 'build'], { cwd: serviceDir, stdio: ['ignore', 'ignore', 'inherit'] });
  built = true;
}

/** A service handle that is not started yet. */
export function serviceProcess(options: ServiceOptions = {}): ServiceProcess {
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'pestora-service-'));
  mkdirSync(dataDir, { recursive: true });
  const memory = options.logFile ? undefined : new MemoryOutput();
  let child: RunningChild | undefined;
  let lastPort = 0;

  const env = (port: number): NodeJS.ProcessEnv => {
    const merged: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: options.mode ?? 'test',
      PORT: String(port),
      DATA_DIR: dataDir,
      // Tests publish and upload more than a person would in a day; comments keep their real limit,
      // which an app test reaches.
      RECIPES_PER_DAY: '1000000',
      UPLOADS_PER_HOUR: '1000000',
      ...options.env,
    };
    // These come from the caller only; without PUBLIC_URL, upload addresses follow the request's
    // host, which carries the port the service picked.
    for (const name of ['DATABASE_URL', 'SMTP_URL', 'WEB_DIR', 'LOG_LEVEL', 'PUBLIC_URL', 'EXPO_PUBLIC_API_BASE_URL']) {
      if (!options.env?.[name]) delete merged[name];
    }
    return merged;
  };
  const removeOwnDataDir = () => {
    if (ownsDataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const printed = () => child?.output ?? memory;

  const handle: ServiceProcess = {
    get url() {
      return `http://127.0.0.1:${lastPort}`;
    },
    get apiUrl() {
      return `${handle.url}/api`;
    },
    get port() {
      return lastPort;
    },
    get pid() {
      return child?.process.pid ?? 0;
    },
    dataDir,
    async start() {
      if (child?.isRunning()) return;
      if (options.compiled) buildService();
      try {
        child = await startListening(
          {
            what: 'the service',
            // One process (no tsx launcher in between), so the PID held here is the service itself.
            args: [...(options.nodeArgs ?? []), ...(options.compiled ? [join('dist', 'main.js')] : ['--import', 'tsx', join('src', 'main.ts')])],
            cwd: serviceDir,
            env,
            listening: SERVICE_LISTENING,
            logFile: options.logFile,
            echo: options.echo,
          },
          0,
          memory,
        );
      } catch (error) {
        if (!options.restartable) removeOwnDataDir();
        throw error;
      }
      lastPort = child.port;
    },
    isRunning: () => child?.isRunning() ?? false,
    async stop() {
      await child?.stop();
      if (!options.restartable) removeOwnDataDir();
    },
    async kill() {
      await child?.kill();
      if (!options.restartable) removeOwnDataDir();
    },
    async dispose() {
      await child?.stop();
      removeOwnDataDir();
    },
    output: () => printed()?.text() ?? '',
    mark: () => printed()?.mark() ?? 0,
    async codeFor(email, { since = 0, timeoutMs = 15_000, purpose = 'verification' } = {}) {
      const pattern = purpose === 'password reset' ? passwordResetCodePattern(email) : verificationCodePattern(email);
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const text = printed()?.since(since) ?? '';
        const matches = [...text.matchAll(pattern)];
        if (matches.length > 0) return matches[matches.length - 1][1];
        if (Date.now() > deadline) throw new Error(`No ${purpose} code for ${email} was printed. Service output:\n${text.slice(-4000)}`);
        await sleep(20);
      }
    },
    rss() {
      if (!child?.isRunning()) throw new Error('The service is not running');
      return rssOf(child.process.pid!);
    },
  };
  return handle;
}

/** Starts the real service with a fresh (or the given) data folder and waits until it listens. */
export async function launchService(options: ServiceOptions = {}): Promise<ServiceProcess> {
  const service = serviceProcess(options);
  await service.start();
  return service;
}
