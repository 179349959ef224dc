import { STATUS_CODES, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** The { message } body and headers of a response Node sends without Fastify, security headers included. */
function bareResponse(status: number, message: string, headers: Record<string, string>): { body: string; headers: Record<string, string> } {
  const body = JSON.stringify({ message });
  return {
    body,
    headers: { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), connection: 'close' },
  };
}

/**
 * Requests that are not even valid HTTP (a broken request line or chunk, headers past the size
 * limit, a request that took too long) get their response from Node before Fastify sees them;
 * it has the same { message } shape and headers as any other, then the connection closes.
 */
export function brokenHttpResponder(headers: Record<string, string>) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, message] =
      error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'The request headers are too large']
          : [400, 'The request is not valid HTTP'];
    if (socket.writable) {
      const response = bareResponse(status, message, headers);
      const lines = Object.entries(response.headers).map(([name, value]) => `${name}: ${value}\r\n`);
      socket.write(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${response.body}`);
    }
    socket.destroy(error);
  };
}

/** A { message } response sent by the HTTP server itself (a request without Host, say), with these headers; the connection closes after it. */
export function sendBare(response: ServerResponse, status: number, message: string, headers: Record<string, string>): void {
  const bare = bareResponse(status, message, headers);
  response.shouldKeepAlive = false;
  response.writeHead(status, bare.headers);
  response.end(bare.body);
}
