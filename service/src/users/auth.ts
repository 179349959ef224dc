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
}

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
  const row = await userRepository(request.server.db, request.server.changes).userOfSession(sha256(token));
  return row ? { id: row.id, name: row.name, email: row.email, avatar: row.avatar } : undefined;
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
