import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { userRepository } from './repository.js';
import { sha256 } from './tokens.js';

/** The signed-in caller, set on the request by `requireUser` and `optionalUser`. */
export interface AuthUser {
  id: string;
  name: string;
  email: string;
  avatar: string | null;
  /** Public id of the session the request came with. */
  sessionId: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sessions last used at or before this moment have expired. */
export function sessionsLiveSince(now: Date, sessionDays: number): string {
  return new Date(now.getTime() - sessionDays * DAY_MS).toISOString();
}
/** A session's last use is written at most this often, so that reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | undefined;
  }
}

/** The bearer token of the request, or undefined when there is none. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

async function userOf(request: FastifyRequest): Promise<AuthUser | undefined> {
  const token = bearerToken(request);
  if (!token || token.length > 512) return undefined;
  const { db, changes, clock, settings } = request.server;
  const users = userRepository(db, changes);
  const now = clock();
  const row = await users.userOfSession(sha256(token), sessionsLiveSince(now, settings.SESSION_DAYS));
  if (!row) return undefined;
  const touchBefore = new Date(now.getTime() - TOUCH_EVERY_MS).toISOString();
  if (row.last_used_at <= touchBefore) await users.touchSession(row.session_id, now.toISOString(), touchBefore);
  return { id: row.id, name: row.name, email: row.email, avatar: row.avatar, sessionId: row.session_id };
}

/** preHandler: refuses the request with 401 unless it carries a live session token. */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const user = await userOf(request);
  if (!user) throw new HttpError(401, 'Unauthorized');
  request.user = user;
}

/** preHandler: sets the caller when a live token is sent; a missing or stale one means anonymous. */
export async function optionalUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.user = await userOf(request);
}
