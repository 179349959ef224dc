import { clientAgent } from '@/platform/client-agent';

import { API_BASE_URL } from './config';
import { reportReachable } from './connection-store';
import { NETWORK_FAILURE_MESSAGE, ServiceError } from './service-error';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * - `required`: fail with `missingText` and send nothing when there is no token.
 * - `optional`: send the bearer header only when there is a token.
 * - `none`: never send the bearer header.
 */
export type AuthMode = { required: string } | 'optional' | 'none';

/**
 * - `text-first`: a body that is not JSON fails with "Server Error: " and its first 50 characters.
 * - `json-first`: a body that is not JSON fails with the JSON reader's own message.
 */
export type Decoding = 'text-first' | 'json-first';

export interface RequestParts {
  method?: HttpMethod;
  /** Below the base URL, starting with "/"; search texts already encoded with `pathSegment`. */
  path: string;
  auth: AuthMode;
  /** The token of the signed-in user, read by the caller when the call starts. */
  token?: string | null;
  json?: unknown;
  form?: FormData;
  /** Sends "Content-Type: application/json" even without a body. */
  jsonContentTypeWithoutBody?: boolean;
}

export interface ServiceCall extends RequestParts {
  decoding: Decoding;
  /** The message when a failed response carries no `message` of its own. */
  fallback: string;
  /** Replaces the "Server Error: ..." text of a body that is not JSON (text-first only). */
  parseFailureText?: string;
  /** Statuses outside 200-299 that are responses rather than failures. */
  acceptStatuses?: readonly number[];
}

export interface ServiceResponse {
  status: number;
  body: unknown;
}

/** Percent-encodes a text as one path segment (spaces, "/", "?" and "#" included). */
export function pathSegment(text: string): string {
  return encodeURIComponent(text);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A list field of a response: absent (or null) means empty; anything but a list fails with
 * `fallback`. Entries that are not objects are dropped; the rest are only checked to be objects.
 */
export function recordList<T>(body: unknown, field: string, fallback: string): T[] {
  const value = isRecord(body) ? body[field] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ServiceError(fallback);
  return value.filter(isRecord) as unknown as T[];
}

function messageOf(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}

/** The HTTP client's own message; its errors may come from another realm, so no `instanceof`. */
export function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

let onSessionEnded: ((token: string) => void) | undefined;

/**
 * Called with the token of any call that sent one and got a 401: the session expired or was
 * revoked elsewhere. The auth store signs out on it; the client itself knows no stores.
 */
export function whenSessionEnds(handler: ((token: string) => void) | undefined): void {
  onSessionEnded = handler;
}

function hasToken(token: string | null | undefined): token is string {
  return typeof token === 'string' && token.length > 0;
}

let writes = 0;

/** How many requests other than GET have been sent: a response read before one may be out of date. */
export function writesSent(): number {
  return writes;
}

function sentToken(request: RequestParts): string | undefined {
  return request.auth !== 'none' && hasToken(request.token) ? request.token : undefined;
}

function buildRequest(request: RequestParts): { url: string; init: RequestInit } {
  const headers: Record<string, string> = {};
  const agent = clientAgent();
  if (agent) headers['User-Agent'] = agent;

  if (typeof request.auth === 'object' && !hasToken(request.token)) {
    throw new ServiceError(request.auth.required);
  }
  const token = sentToken(request);
  if (token) headers.Authorization = `Bearer ${token}`;

  let body: string | FormData | undefined;
  if (request.form !== undefined) {
    // fetch adds "multipart/form-data" with the boundary itself.
    body = request.form;
  } else if (request.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(request.json);
  } else if (request.jsonContentTypeWithoutBody) {
    headers['Content-Type'] = 'application/json';
  }
  const method = request.method ?? 'GET';
  if (method !== 'GET') writes += 1;
  return { url: `${API_BASE_URL}${request.path}`, init: { method, headers, body } };
}

/** A request that got no response: the app is offline, and the failure says what it needs. */
function unreachable(error: unknown): ServiceError {
  // A request the app itself cancelled says so, and tells nothing about the connection.
  if (error instanceof Error && error.name === 'AbortError') return new ServiceError(errorText(error));
  reportReachable(false);
  // The browser's own text ("Failed to fetch", "Load failed", ...) tells a person nothing.
  return new ServiceError(NETWORK_FAILURE_MESSAGE);
}

/** Builds one request, sends it and decodes its response; every failure becomes a `ServiceError`. */
export async function callService(call: ServiceCall): Promise<ServiceResponse> {
  const { url, init } = buildRequest(call);

  let status: number;
  let text: string;
  try {
    const response = await fetch(url, init);
    status = response.status;
    reportReachable(true);
    text = await response.text();
  } catch (error) {
    throw unreachable(error);
  }

  const token = sentToken(call);
  if (status === 401 && token) onSessionEnded?.(token);

  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    if (call.decoding === 'json-first') throw new ServiceError(errorText(error));
    throw new ServiceError(call.parseFailureText ?? `Server Error: ${text.slice(0, 50)}`);
  }

  const isSuccess = status >= 200 && status <= 299;
  if (!isSuccess && !call.acceptStatuses?.includes(status)) {
    throw new ServiceError(messageOf(parsed) ?? call.fallback, status);
  }
  return { status, body: parsed };
}

/** Like `callService`, for calls whose only interest is the decoded body of a success. */
export async function requestBody(call: ServiceCall): Promise<unknown> {
  return (await callService(call)).body;
}

/** Sends a request whose response nobody reads; only a request that could not be sent fails. */
export async function sendWithoutReading(request: RequestParts): Promise<void> {
  const { url, init } = buildRequest(request);
  try {
    await fetch(url, init);
    reportReachable(true);
  } catch (error) {
    throw unreachable(error);
  }
}
