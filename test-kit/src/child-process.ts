/**
 * A child process that listens on a port of its own choosing and prints it: the parent reads the
 * port from the child's output, so no other socket can take the number in between.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, openSync, readFileSync, readSync, statSync } from 'node:fs';

export const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** VmRSS of a process, from /proc, in bytes. */
export function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const match = /^VmRSS:\s+(\d+)\s+kB/m.exec(status);
  if (!match) throw new Error(`No VmRSS for process ${pid}`);
  return Number(match[1]) * 1024;
}

const liveChildren = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of liveChildren) child.kill('SIGKILL');
});

/** What a child printed: held in memory (bounded), or appended to a log file. */
export interface ChildOutput {
  /** Everything still held (the oldest part of a long run's memory output is dropped). */
  text(): string;
  /** How much has been printed so far; give it to `since` to read only what comes after. */
  mark(): number;
  since(mark: number): string;
}

const MEMORY_LIMIT = 4_000_000;

export interface ChildSpec {
  /** Names the child in error messages ("the service"). */
  what: string;
  args: string[];
  cwd?: string;
  /** Environment for a launch on `port` (0: the child picks one). */
  env(port: number): NodeJS.ProcessEnv;
  /** Matches the line the child prints once it listens; group 1 is its port. */
  listening: RegExp;
  /** Append the output to this file instead of piping it here: a busy child's log costs this process nothing. */
  logFile?: string;
  /** Copy the output to this process's stderr as it comes (memory output only). */
  echo?: boolean;
  readyTimeoutMs?: number;
}

export interface RunningChild {
  readonly port: number;
  readonly process: ChildProcess;
  readonly output: ChildOutput;
  /** Resolves when the process has exited. */
  readonly exited: Promise<void>;
  isRunning(): boolean;
  /** SIGTERM, then SIGKILL if it lingers. */
  stop(): Promise<void>;
  /** SIGKILL: no shutdown hooks, no flushing. */
  kill(): Promise<void>;
}

/** Output of a child whose stdout and stderr come through pipes, bounded to the last few MB. */
function memoryOutput(child: ChildProcess, echo: boolean | undefined, into?: MemoryOutput): MemoryOutput {
  const output = into ?? new MemoryOutput();
  const onData = (chunk: Buffer) => {
    output.append(chunk.toString('utf8'));
    if (echo) process.stderr.write(chunk);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  return output;
}

export class MemoryOutput implements ChildOutput {
  private held = '';
  private dropped = 0;
  append(text: string) {
    this.held += text;
    if (this.held.length > MEMORY_LIMIT) {
      const cut = this.held.length - MEMORY_LIMIT / 2;
      this.held = this.held.slice(cut);
      this.dropped += cut;
    }
  }
  text = () => this.held;
  mark = () => this.dropped + this.held.length;
  since = (mark: number) => this.held.slice(Math.max(0, mark - this.dropped));
}

/** A log file's text from the offset it had when this start began (an earlier start's lines are not this one's). */
function fileOutput(path: string): ChildOutput {
  const start = statSync(path).size;
  const read = (from: number) => {
    const size = statSync(path).size;
    if (size <= from) return '';
    const buffer = Buffer.alloc(size - from);
    const fd = openSync(path, 'r');
    try {
      readSync(fd, buffer, 0, buffer.length, from);
    } finally {
      closeSync(fd);
    }
    return buffer.toString('utf8');
  };
  return {
    text: () => read(start),
    mark: () => statSync(path).size,
    since: (mark) => read(Math.max(start, mark)),
  };
}

class BindFailure extends Error {}

async function startOnce(spec: ChildSpec, port: number, keep?: MemoryOutput): Promise<RunningChild> {
  let log: number | undefined;
  if (spec.logFile) log = openSync(spec.logFile, 'a');
  const output = spec.logFile ? fileOutput(spec.logFile) : undefined;
  const child = spawn(process.execPath, spec.args, {
    cwd: spec.cwd,
    env: spec.env(port),
    stdio: ['ignore', log ?? 'pipe', log ?? 'pipe'],
  });
  if (log !== undefined) closeSync(log);
  liveChildren.add(child);
  const printed = output ?? memoryOutput(child, spec.echo, keep);
  let running = true;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      running = false;
      liveChildren.delete(child);
      done();
    }),
  );
  const stop = async () => {
    if (!running) return;
    child.kill('SIGTERM');
    // A lingering child gets SIGKILL; the timer goes as soon as it exits, so it holds nobody up.
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
  };
  const kill = async () => {
    if (!running) return;
    child.kill('SIGKILL');
    await exited;
  };

  const from = printed.mark();
  const deadline = Date.now() + (spec.readyTimeoutMs ?? 60_000);
  for (;;) {
    const match = spec.listening.exec(printed.since(from));
    if (match) {
      return { port: Number(match[1]), process: child, output: printed, exited, isRunning: () => running, stop, kill };
    }
    if (!running) {
      const text = printed.since(from);
      const Failure = text.includes('EADDRINUSE') ? BindFailure : Error;
      throw new Failure(`${spec.what} exited (${child.exitCode ?? child.signalCode}) before it listened:\n${text.slice(-4000)}`);
    }
    if (Date.now() > deadline) {
      await kill();
      throw new Error(`${spec.what} did not listen within its time:\n${printed.since(from).slice(-4000)}`);
    }
    await sleep(25);
  }
}

/**
 * Starts the child on `port` (0, the default, lets it pick) and waits for its listening line. A
 * launch that fails to bind is retried once on a port the child picks.
 */
export async function startListening(spec: ChildSpec, port = 0, keep?: MemoryOutput): Promise<RunningChild> {
  try {
    return await startOnce(spec, port, keep);
  } catch (error) {
    if (!(error instanceof BindFailure)) throw error;
    return startOnce(spec, 0, keep);
  }
}
