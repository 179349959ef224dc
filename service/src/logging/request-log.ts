import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Bindings, ChildLoggerOptions } from 'fastify/types/logger.js';
import { hostname } from 'node:os';
import pino from 'pino';

/** Where log lines go: anything with a write(line) method. */
export interface LogStream {
  write(line: string): void;
}

/** Waiting log text is written at least this often, so lines show up promptly when idle. */
const FLUSH_INTERVAL_MS = 100;
/** Waiting log text is written as soon as there is this much of it. */
const BATCH_CHARS = 8192;

/**
 * A log stream that collects lines and writes them in one go once a few kilobytes are waiting,
 * on a short timer, on close and when the process exits, instead of one write per line. Every
 * line of the service goes through it, so lines stay in order; only an end that skips the exit
 * event (SIGKILL) loses the last moment's lines.
 */
export class BatchedLog implements LogStream {
  private pending = '';
  private closed = false;
  private readonly timer: NodeJS.Timeout;
  private readonly flushNow = () => this.flush();
  // At exit the stream below may have been flushed already, so it is flushed again.
  private readonly flushAll = () => {
    this.flush();
    this.out.flushSync?.();
  };

  constructor(private readonly out: LogStream & { flushSync?(): void }) {
    this.timer = setInterval(this.flushNow, FLUSH_INTERVAL_MS).unref();
    process.on('exit', this.flushAll);
  }

  write(line: string): void {
    if (this.closed) {
      this.out.write(line);
      return;
    }
    this.pending += line;
    if (this.pending.length >= BATCH_CHARS) this.flush();
  }

  /** Hands whatever is waiting to the stream below. */
  flush(done?: () => void): void {
    if (this.pending !== '') {
      const text = this.pending;
      this.pending = '';
      this.out.write(text);
    }
    done?.();
  }

  /** Writes out what is waiting and stops batching: later lines are written one by one. */
  close(): void {
    this.flush();
    this.closed = true;
    clearInterval(this.timer);
    process.removeListener('exit', this.flushAll);
  }
}

/**
 * Standard output for the log, written in batches and asynchronously (the writes run on libuv's
 * thread pool), so that they do not hold up responses; no worker thread of its own, which would
 * hold about 11 MB. What is still waiting when the process exits is written out before it ends.
 */
export function batchedStdout(): BatchedLog {
  return new BatchedLog(pino.destination({ dest: 1, sync: false }));
}

/** Fields a readable request line shows in its message, and so not again below it. */
const REQUEST_FIELDS = 'method,url,statusCode,responseTime,remoteAddress,reqId';

/** Standard output as one readable line per entry, for a person watching a terminal. */
export function prettyStdout(): BatchedLog {
  return new BatchedLog(
    pino.transport({
      target: 'pino-pretty',
      options: {
        destination: 1,
        colorize: true,
        translateTime: 'SYS:HH:MM:ss',
        ignore: `pid,hostname,${REQUEST_FIELDS}`,
        messageFormat: '{msg}{if method}: {method} {url} {statusCode} ({responseTime} ms){end}',
      },
    }),
  );
}

const INFO = 30;

/**
 * One log line per request, written once the response is out (method, address, status, time),
 * instead of a line on arrival and another on completion. The line's fields are flat primitives
 * that say nothing of headers or bodies, so neither Authorization, a cookie nor a password can
 * reach it. It is built as text here: going through the logger's serialisers and redaction takes
 * a large share of the time of a cheap request. Lines with an error still go through the logger,
 * so the error is serialised (and redacted) as usual.
 */
export class OneLinePerRequest extends LogController {
  // What the logger puts on every line after the time: the process and machine.
  private readonly processFields = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())}`;

  /** Without a stream (the log switched off) no request lines are written. */
  constructor(
    private readonly stream?: LogStream,
    /** While this holds, requests are not logged. */
    private readonly quiet: () => boolean = () => false,
  ) {
    super({ disableRequestLogging: !stream });
  }

  /** One line for the address to open is printed at start; every interface's address (LAN ones too) would bury it. */
  override serverListening(): void {}

  override isLogDisabled(request: FastifyRequest): boolean {
    return this.quiet() || super.isLogDisabled(request);
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (error) {
      reply.log.error(
        { method: request.method, url: request.url, remoteAddress: request.ip, statusCode: reply.statusCode, responseTime: reply.elapsedTime, err: error },
        'request errored',
      );
      return;
    }
    this.write(reply.log.level, String(request.id), request.method, request.url, request.ip, reply.statusCode, reply.elapsedTime);
  }

  /** Writes a request's line, when there is a stream and `level` lets info lines through. */
  write(level: string, reqId: string, method: string, url: string, remoteAddress: string | undefined, statusCode: number, elapsedMs: number): void {
    if (!this.stream || !(pino.levels.values[level] <= INFO)) return;
    // The method is an HTTP token (no quotes or backslashes), the status an integer; the time is
    // given to the microsecond.
    this.stream.write(
      `{"level":${INFO},"time":${Date.now()}${this.processFields},"reqId":${jsonText(reqId)}` +
        `,"method":"${method}","url":${jsonText(url)},"remoteAddress":${remoteAddress === undefined ? 'null' : jsonText(remoteAddress)}` +
        `,"statusCode":${statusCode},"responseTime":${Math.round(elapsedMs * 1000) / 1000},"msg":"request completed"}\n`,
    );
  }
}

/**
 * Request ids as Fastify makes them by default ("req-1", "req-2", ...), from one counter that
 * responses sent without Fastify share.
 */
export function requestIds(): () => string {
  const max = 2 ** 31 - 1;
  let next = 0;
  return () => {
    next = (next + 1) & max;
    return `req-${next.toString(36)}`;
  };
}

const NEEDS_ESCAPING = /["\\\u0000-\u001f\u007f-\uffff]/;

/** The JSON text of a string; most need no escaping, and checking for that is quicker than escaping. */
function jsonText(text: string): string {
  return NEEDS_ESCAPING.test(text) ? JSON.stringify(text) : `"${text}"`;
}

/**
 * A request's logger, which makes the logger's child with the request's bindings (its reqId)
 * only once something logs through it. Most requests log nothing but their own line, which is
 * written without it, and making a child for every request is a noticeable share of the work
 * of a cheap one.
 */
export class RequestLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get log(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.log.level = level;
  }

  fatal(...args: unknown[]): void {
    Reflect.apply(this.log.fatal, this.log, args);
  }

  error(...args: unknown[]): void {
    Reflect.apply(this.log.error, this.log, args);
  }

  warn(...args: unknown[]): void {
    Reflect.apply(this.log.warn, this.log, args);
  }

  info(...args: unknown[]): void {
    Reflect.apply(this.log.info, this.log, args);
  }

  debug(...args: unknown[]): void {
    Reflect.apply(this.log.debug, this.log, args);
  }

  trace(...args: unknown[]): void {
    Reflect.apply(this.log.trace, this.log, args);
  }

  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.log.child(bindings, options);
  }
}
