/** JSON calls to a service over node:http, optionally from a chosen loopback address. */
import { Agent, request as httpRequest } from 'node:http';

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** A raw body with its content type (for uploads). */
  raw?: { data: Buffer; contentType: string };
  timeoutMs?: number;
  /**
   * Local loopback address to send from (127.x.y.z), so each simulated person is a client
   * address of its own, as on a real network, and per-address limits apply per person.
   */
  from?: string;
}

export interface CallResponse<T = Record<string, unknown>> {
  status: number;
  body: T;
}

const agents = new Map<string, Agent>();

function agentFor(from: string | undefined): Agent {
  const key = from ?? '';
  let agent = agents.get(key);
  if (!agent) {
    agent = new Agent({ keepAlive: true, maxSockets: 4, ...(from ? { localAddress: from } : {}) });
    agents.set(key, agent);
  }
  return agent;
}

export class TimeoutError extends Error {}

/** Drops every kept-alive connection, e.g. after the service was killed. */
export function resetConnections(): void {
  for (const agent of agents.values()) agent.destroy();
  agents.clear();
}

/** A JSON call that never throws on a failure status; network failures and timeouts do throw. */
export function call<T = Record<string, unknown>>(
  apiUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResponse<T>> {
  const target = new URL(`${apiUrl}${path}`);
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let payload: Buffer | undefined;
  if (options.raw) {
    payload = options.raw.data;
    headers['content-type'] = options.raw.contentType;
  } else if (options.body !== undefined) {
    payload = Buffer.from(JSON.stringify(options.body));
    headers['content-type'] = 'application/json';
  }
  if (payload) headers['content-length'] = String(payload.length);
  return new Promise((resolveCall, reject) => {
    const request = httpRequest(
      { host: target.hostname, port: target.port, path: target.pathname + target.search, method, headers, agent: agentFor(options.from) },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          clearTimeout(timer);
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown;
          try {
            body = text ? JSON.parse(text) : {};
          } catch {
            body = { raw: text };
          }
          resolveCall({ status: response.statusCode ?? 0, body: body as T });
        });
      },
    );
    const timer = setTimeout(() => request.destroy(new TimeoutError(`${method} ${path} timed out`)), options.timeoutMs ?? 10_000);
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.end(payload);
  });
}

/** A multipart body with one file part named "file". */
export function fileForm(data: Buffer, filename: string, contentType: string): { data: Buffer; contentType: string } {
  const boundary = `kit${Math.random().toString(16).slice(2)}`;
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`;
  return {
    data: Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

/** The n-th simulated client address on the loopback network. */
export function clientAddress(n: number): string {
  return `127.1.${Math.floor(n / 250) % 250}.${(n % 250) + 1}`;
}
