import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Plain CommonJS run by each worker: better-sqlite3 is resolved from this module's place, so the
// same text works from the sources and from the bundled build.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require('node:module').createRequire(workerData.from)('better-sqlite3');
const db = new SQLite(workerData.file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const statements = new Map();
parentPort.on('message', ({ id, text, parameters }) => {
  try {
    let statement = statements.get(text);
    if (!statement) statements.set(text, (statement = db.prepare(text)));
    parentPort.postMessage({ id, rows: statement.all(...parameters) });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Pending {
  resolve: (rows: unknown[]) => void;
  reject: (error: Error) => void;
}

interface ReadWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/**
 * Read-only connections to the SQLite file in worker threads, for queries long enough to hold up
 * every other request if they ran on the event loop. Threads start on the first query; each query
 * goes to the thread with the fewest under way.
 */
export class ReadWorkers {
  private readonly workers: ReadWorker[] = [];
  private nextId = 0;

  constructor(
    private readonly file: string,
    private readonly size = Math.max(1, Math.min(2, availableParallelism() - 1)),
  ) {}

  all<Row>(text: string, parameters: readonly unknown[]): Promise<Row[]> {
    const target = this.leastBusy();
    const id = this.nextId++;
    return new Promise<Row[]>((resolve, reject) => {
      target.pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
      // An idle thread must not keep the process alive; one with work under way must.
      if (target.pending.size === 1) target.worker.ref();
      target.worker.postMessage({ id, text, parameters });
    });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  private leastBusy(): ReadWorker {
    const idle = this.workers.find((candidate) => candidate.pending.size === 0);
    if (idle) return idle;
    if (this.workers.length < this.size) return this.start();
    return this.workers.reduce((best, candidate) => (candidate.pending.size < best.pending.size ? candidate : best));
  }

  private start(): ReadWorker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { file: this.file, from: import.meta.url } });
    const started: ReadWorker = { worker, pending: new Map() };
    worker.on('message', ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
      const pending = started.pending.get(id);
      started.pending.delete(id);
      if (started.pending.size === 0) worker.unref();
      if (error !== undefined) pending?.reject(new Error(error));
      else pending?.resolve(rows ?? []);
    });
    const fail = (error: Error) => {
      this.workers.splice(this.workers.indexOf(started), 1);
      for (const pending of started.pending.values()) pending.reject(error);
      started.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (this.workers.includes(started)) fail(new Error(`A read worker stopped (exit code ${code})`));
    });
    worker.unref();
    this.workers.push(started);
    return started;
  }
}
