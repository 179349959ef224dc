import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import type Pg from 'pg';
import { TOPICS, type ChangeVersions, type Topic } from './changes.js';
import { lazyModule } from '../lazy-module.js';

const pg = lazyModule<typeof Pg>('pg');

const CHANNEL = 'pestora_changes';
const RETRY_FIRST_MS = 100;
const RETRY_MAX_MS = 5000;

interface Notice {
  /** The schema written to: instances of other deployments on one database ignore each other. */
  schema: string;
  /** The instance that wrote, which has counted its write already. */
  from: string;
  topics: Topic[];
  /** The recipes the write changed, when it named them. */
  recipeIds?: string[];
}

// A notice's payload is at most 8000 bytes; a write naming more recipes goes without them.
const MAX_NOTICE_RECIPES = 100;

function readNotice(payload: string | undefined): Notice | undefined {
  try {
    const notice = JSON.parse(payload ?? '') as Partial<Notice>;
    if (typeof notice.schema !== 'string' || typeof notice.from !== 'string' || !Array.isArray(notice.topics)) return undefined;
    const recipeIds = Array.isArray(notice.recipeIds) && notice.recipeIds.every((id) => typeof id === 'string') ? notice.recipeIds : undefined;
    return { schema: notice.schema, from: notice.from, topics: notice.topics.filter((topic): topic is Topic => TOPICS.includes(topic)), recipeIds };
  } catch {
    return undefined;
  }
}

export interface ChangeFeedOptions {
  connectionString: string;
  /** Sends the notices (PostgreSQL delivers them on commit of the statement, to every listener). */
  pool: Pg.Pool;
  changes: ChangeVersions;
  onProblem(message: string, error: unknown): void;
}

/**
 * Tells the other instances on one PostgreSQL database which topics this one wrote, and counts
 * theirs, through LISTEN/NOTIFY on one connection of its own. While that connection is down the
 * cached responses are not used; it is opened again, backing off, until the feed is closed.
 * Emits "change" (topics written elsewhere) and "listening" (after each successful LISTEN).
 */
export class ChangeFeed extends EventEmitter {
  readonly #id = randomUUID();
  #schema = '';
  #client: Pg.Client | undefined;
  #retryMs = RETRY_FIRST_MS;
  #retry: NodeJS.Timeout | undefined;
  #closed = false;
  /** The server process of the listening connection, while there is one. */
  backendPid: number | undefined;

  constructor(private readonly options: ChangeFeedOptions) {
    super();
  }

  /** Listens for the first time; throws when it cannot. */
  async start(): Promise<void> {
    this.options.changes.published = (topics, recipeIds) => this.#publish(topics, recipeIds);
    await this.#listen();
  }

  async close(): Promise<void> {
    this.#closed = true;
    clearTimeout(this.#retry);
    this.options.changes.published = undefined;
    const client = this.#client;
    this.#client = undefined;
    await client?.end().catch(() => {});
  }

  async #listen(): Promise<void> {
    const client = new (pg().Client)({ connectionString: this.options.connectionString });
    let lost = false;
    const onLost = (error?: unknown) => {
      if (lost) return;
      lost = true;
      if (this.#client === client) this.#client = undefined;
      this.backendPid = undefined;
      if (this.#closed) return;
      this.options.changes.suspend();
      this.options.onProblem('The change feed lost its connection; cached responses are off until it is back', error);
      void client.end().catch(() => {});
      this.#scheduleRetry();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    client.on('notification', (message) => {
      const notice = readNotice(message.payload);
      if (!notice || notice.schema !== this.#schema || notice.from === this.#id || notice.topics.length === 0) return;
      this.options.changes.changedElsewhere(notice.topics, notice.recipeIds);
      this.emit('change', notice.topics);
    });
    try {
      await client.connect();
      const { rows } = await client.query<{ schema: string; pid: number }>('select current_schema() as schema, pg_backend_pid() as pid');
      await client.query(`listen ${CHANNEL}`);
      if (this.#closed) {
        await client.end();
        return;
      }
      this.#schema = rows[0].schema;
      this.backendPid = rows[0].pid;
      this.#client = client;
    } catch (error) {
      lost = true;
      await client.end().catch(() => {});
      throw error;
    }
    this.#retryMs = RETRY_FIRST_MS;
    this.options.changes.resume();
    this.emit('listening');
  }

  #scheduleRetry(): void {
    if (this.#closed || this.#retry) return;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, RETRY_MAX_MS);
    this.#retry = setTimeout(() => {
      this.#retry = undefined;
      this.#listen().catch((error: unknown) => {
        this.options.onProblem('The change feed could not listen again; trying later', error);
        this.#scheduleRetry();
      });
    }, wait);
    this.#retry.unref();
  }

  #publish(topics: readonly Topic[], recipeIds?: readonly string[]): void {
    if (!this.#schema) return;
    const named = recipeIds && recipeIds.length <= MAX_NOTICE_RECIPES ? { recipeIds } : {};
    const payload = JSON.stringify({ schema: this.#schema, from: this.#id, topics, ...named });
    this.options.pool.query('select pg_notify($1, $2)', [CHANNEL, payload]).catch((error: unknown) => {
      this.options.onProblem('A change could not be passed on to the other instances', error);
    });
  }
}

/**
 * Tells the instances listening on the pool's schema that these topics changed, for a process
 * that writes without a feed of its own (the operator's tool).
 */
export async function announceChanges(pool: Pg.Pool, topics: readonly Topic[]): Promise<void> {
  const { rows } = await pool.query<{ schema: string }>('select current_schema() as schema');
  const notice: Notice = { schema: rows[0].schema, from: randomUUID(), topics: [...topics] };
  await pool.query('select pg_notify($1, $2)', [CHANNEL, JSON.stringify(notice)]);
}
