import type { Server } from 'node:http';

/** How long a client has to send a request's headers, from its first byte (or from connecting). */
export const HEADERS_TIMEOUT_MS = 10_000;
/** How long a whole request (a photo upload on a slow phone, say) may take to arrive. */
export const REQUEST_TIMEOUT_MS = 300_000;
/** How often Node looks for connections past those timeouts (its own default is 30 s). */
export const TIMEOUT_CHECK_INTERVAL_MS = 2_000;

const IDLE_CLOSE_INTERVAL_MS = 1_000;
const WARN_INTERVAL_MS = 60_000;

/** The cap on a server's open connections, and where a warning about refused ones goes. */
export interface ConnectionCap {
  maxConnections: number;
  warn(message: string): void;
}

/**
 * Caps the server's open connections. Node closes one over the cap as it is accepted, before
 * it becomes a socket or costs a request. While the cap is reached, idle keep-alive
 * connections are closed (at most once a second) so that a flood of them cannot keep fresh
 * clients out for long, and the refusals are logged at most once a minute, not per connection.
 */
export function capConnections(server: Server, { maxConnections, warn }: ConnectionCap): void {
  server.maxConnections = maxConnections;
  let refused = 0;
  let idleClosedAt = 0;
  let idleClose: NodeJS.Timeout | undefined;
  let warnedAt = 0;
  const closeIdle = () => {
    idleClose = undefined;
    idleClosedAt = Date.now();
    server.closeIdleConnections();
  };
  server.on('drop', () => {
    refused++;
    const now = Date.now();
    if (!idleClose) idleClose = setTimeout(closeIdle, Math.max(0, idleClosedAt + IDLE_CLOSE_INTERVAL_MS - now)).unref();
    if (now - warnedAt >= WARN_INTERVAL_MS) {
      warnedAt = now;
      warn(`New connections refused: ${refused} since the last warning, at the cap of ${maxConnections} open connections`);
      refused = 0;
    }
  });
  server.on('close', () => clearTimeout(idleClose));
}
