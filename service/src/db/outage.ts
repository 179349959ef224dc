import type { FastifyBaseLogger } from 'fastify';

// Node's network failures, and PostgreSQL's connection exceptions, shutdowns and "too many connections".
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE']);
const SERVER_CODES = /^(08...|57P0[1-3]|53300)$/;
// What the PostgreSQL driver and its pool throw when a connection breaks or cannot be made in time.
const DRIVER_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

/** Whether an error means the database could not be reached, rather than a fault in a query. */
export function isDatabaseUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (NETWORK_CODES.has(code) || SERVER_CODES.test(code))) return true;
  return DRIVER_MESSAGES.test(error.message);
}

/**
 * Whether the database is unreachable at the moment, so that an outage is logged once when it
 * begins and once when it ends, however many requests fail in between.
 */
export class DatabaseOutage {
  private down = false;

  constructor(private readonly log: () => FastifyBaseLogger) {}

  /** True when the error means the database is unreachable; the first of an outage is logged. */
  noteFailure(error: unknown, log: FastifyBaseLogger): boolean {
    if (!isDatabaseUnreachable(error)) return false;
    if (!this.down) {
      this.down = true;
      const { message, code } = error as Error & { code?: string };
      log.error({ err: { message, code } }, 'Database unreachable: requests get 503 until it responds again');
    }
    return true;
  }

  /** The database accepted a connection again. */
  reachable(): void {
    if (!this.down) return;
    this.down = false;
    this.log().info('Database reachable again');
  }
}
