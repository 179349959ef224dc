/**
 * Wraps `app.inject` so every JSON response a test receives is recorded, with who asked for it, and
 * can be walked afterwards for things that must never leave the service: secret-looking keys,
 * other people's sign-in tokens, e-mail codes, and other people's e-mail addresses.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';

export interface WatchedResponse {
  method: string;
  url: string;
  status: number;
  callerToken?: string;
  callerEmail?: string;
  body: unknown;
}

export type WatchedRequest = InjectOptions & { token?: string };

const emailShaped = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const secretKey = /pass(word)?|hash|salt|secret|code|otp/i;

function lower(text: string | undefined): string | undefined {
  return text?.toLowerCase();
}

export function requestEmail(payload: unknown): string | undefined {
  if (payload && typeof payload === 'object' && !Buffer.isBuffer(payload)) {
    const email = (payload as Record<string, unknown>).email;
    if (typeof email === 'string') return email;
  }
  if (typeof payload === 'string') {
    try {
      return requestEmail(JSON.parse(payload));
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export class ResponseWatch {
  readonly responses: WatchedResponse[] = [];
  private readonly emailOfToken = new Map<string, string>();
  private readonly knownEmails = new Set<string>();
  private readonly knownCodes = new Set<string>();

  constructor(private readonly app: FastifyInstance) {}

  /** Tells the watch about a sign-in token and whose it is. */
  knowToken(token: string, email: string): void {
    this.emailOfToken.set(token, email.toLowerCase());
    this.knownEmails.add(email.toLowerCase());
  }

  knowEmail(email: string): void {
    this.knownEmails.add(email.toLowerCase());
  }

  knowCode(code: string): void {
    this.knownCodes.add(code);
  }

  /** Every sign-in token and e-mail code the watch has seen. */
  secrets(): string[] {
    return [...this.emailOfToken.keys(), ...this.knownCodes];
  }

  async inject(request: WatchedRequest): Promise<LightMyRequestResponse> {
    const { token: given, ...options } = request;
    const headers = { ...(options.headers ?? {}) } as Record<string, string>;
    if (given !== undefined) headers.authorization = `Bearer ${given}`;
    const token = given ?? /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '')?.[1];
    const response = await this.app.inject({ ...options, headers });
    const bodyEmail = requestEmail(options.payload ?? (options as { body?: unknown }).body);
    // Only real addresses: a fuzzed "email" of "0" would make every zero look like a leak.
    if (bodyEmail && emailShaped.test(bodyEmail)) this.knownEmails.add(bodyEmail.toLowerCase());
    let callerEmail = (token && this.emailOfToken.get(token)) || lower(bodyEmail);
    let body: unknown;
    try {
      body = response.body === '' ? undefined : JSON.parse(response.body);
    } catch {
      body = response.body;
    }
    // A sign-in response hands out a new token: it belongs to the address that signed in.
    const accessToken =
      body && typeof body === 'object' ? (body as Record<string, unknown>).accessToken : undefined;
    const signIn = /\/users\/login\/?$/.test(String(options.url).split('?')[0]);
    const ownNewToken = signIn && typeof accessToken === 'string' ? accessToken : undefined;
    // Whoever signs in is named by the address in the body, whatever bearer came along.
    if (ownNewToken) callerEmail = lower(bodyEmail);
    if (ownNewToken && callerEmail) this.emailOfToken.set(ownNewToken, callerEmail);
    this.responses.push({
      method: String(options.method ?? 'GET'),
      url: String(options.url),
      status: response.statusCode,
      callerToken: ownNewToken ?? token,
      callerEmail,
      body,
    });
    return response;
  }

  /** Everything found in the responses so far that should not have been there. */
  problems(): string[] {
    const found: string[] = [];
    for (const response of this.responses) {
      const where = `${response.method} ${response.url.slice(0, 100)} (${response.status})`;
      walk(response.body, '$', (path, key, value) => {
        if (key !== undefined && secretKey.test(key)) found.push(`${where}: secret-looking key ${path}`);
        if (key !== undefined && /token/i.test(key) && key !== 'accessToken' && key !== 'tokenType') {
          found.push(`${where}: token-like key ${path}`);
        }
        if (key === 'accessToken' && value !== response.callerToken) {
          found.push(`${where}: a token other than the caller's at ${path}`);
        }
        const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;
        if (text === undefined) return;
        if (this.knownCodes.has(text)) found.push(`${where}: an e-mail code at ${path}`);
        for (const token of this.emailOfToken.keys()) {
          if (token !== response.callerToken && text.includes(token)) {
            found.push(`${where}: someone else's token at ${path}`);
          }
        }
        const lowered = text.toLowerCase();
        for (const email of this.knownEmails) {
          if (email !== response.callerEmail && lowered.includes(email)) {
            found.push(`${where}: someone else's e-mail ${email} at ${path}`);
          }
        }
        if (key === 'email' && lowered !== response.callerEmail) {
          found.push(`${where}: an e-mail other than the caller's at ${path}`);
        }
      });
    }
    return found;
  }
}

function walk(
  value: unknown,
  path: string,
  visit: (path: string, key: string | undefined, value: unknown) => void,
  key?: string,
): void {
  visit(path, key, value);
  if (Array.isArray(value)) {
    value.forEach((item, index) => walk(item, `${path}[${index}]`, visit));
  } else if (value && typeof value === 'object') {
    for (const [name, item] of Object.entries(value)) walk(item, `${path}.${name}`, visit, name);
  }
}
