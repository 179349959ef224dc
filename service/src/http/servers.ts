import type { FastifyServerFactoryHandler } from 'fastify';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastPath } from '../cache/fast-path.js';
import { sendBare } from './broken-http.js';
import { capConnections, HEADERS_TIMEOUT_MS, TIMEOUT_CHECK_INTERVAL_MS, type ConnectionCap } from './connection-limits.js';

/** What Fastify passes to its server factory, with its defaults filled in. */
interface ServerSettings {
  http?: Parameters<typeof createServer>[0];
  keepAliveTimeout: number;
  requestTimeout: number;
  connectionTimeout: number;
  maxRequestsPerSocket: number;
}

/**
 * The HTTP servers under Fastify (one per address it listens on), made by its `serverFactory`:
 * the fast path serves first, then Fastify, with the timeouts Fastify sets on a server it
 * makes itself. They keep track of their connections, so that a graceful close need not wait
 * for one with nothing left to finish.
 */
export class HttpServers {
  private readonly connections = new Set<Socket>();
  // The latest response on each connection; one that is not finished when a close begins is the
  // connection's last.
  private readonly responses = new WeakMap<Socket, ServerResponse>();

  constructor(
    private readonly fastPath: FastPath,
    /** The security headers, for the responses the servers send themselves. */
    readonly headers: Record<string, string>,
    private readonly cap: ConnectionCap,
  ) {}

  /** For Fastify's `serverFactory` option. */
  readonly factory = (handler: FastifyServerFactoryHandler, fastifyOptions: Record<string, unknown>): Server => {
    const options = fastifyOptions as unknown as ServerSettings;
    // Node would answer a request without Host, or with an Expect it cannot meet, with a bare
    // status and no headers; these get the same { message } and headers as every response.
    const http = { ...options.http, requireHostHeader: false, connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS };
    const server = createServer(http, (request, response) => {
      this.responses.set(request.socket, response);
      if (request.headers.host === undefined && request.httpVersion === '1.1') {
        sendBare(response, 400, 'The request has no Host header', this.headers);
      } else if (!this.fastPath.serve(request, response)) handler(request, response);
    });
    server.on('checkExpectation', (_request, response) => sendBare(response, 417, 'Only "Expect: 100-continue" is supported', this.headers));
    server.headersTimeout = HEADERS_TIMEOUT_MS;
    capConnections(server, this.cap);
    server.keepAliveTimeout = options.keepAliveTimeout;
    server.requestTimeout = options.requestTimeout;
    server.setTimeout(options.connectionTimeout);
    if (options.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = options.maxRequestsPerSocket;
    server.on('connection', (socket: Socket) => {
      this.connections.add(socket);
      socket.once('close', () => this.connections.delete(socket));
    });
    return server;
  };

  /**
   * For a graceful close: closes the connections that have not sent a single byte, and makes the
   * response to each request under way the last on its connection. Node counts a connection that
   * has sent nothing as waiting for its request, and one served after the close began as
   * kept alive, so closing the server waited for them until their timeouts (a minute or more),
   * holding up a shutdown for clients that had only connected. Idle keep-alive connections are
   * closed by Fastify, and requests under way get their responses as before.
   */
  closeQuietly(): void {
    for (const socket of this.connections) {
      const response = this.responses.get(socket);
      if (socket.bytesRead === 0) socket.destroy();
      else if (response && !response.writableFinished) {
        if (!response.headersSent) response.shouldKeepAlive = false;
        else response.once('finish', () => socket.end());
      }
    }
  }
}
