import type { RecipeTables } from '../recipes/tables.js';
import type { SocialTables } from './social-tables.js';
import type { Mark, SafetyTables } from '../safety/tables.js';

// Row shapes of every table. Times are ISO 8601 UTC texts ("2026-12-23T11:56:11.000Z") on both
// databases, so they sort in time order and leave the service unchanged.

export interface UsersTable {
  id: string;
  name: string;
  /** Stored trimmed and in lower case; unique. */
  email: string;
  password_hash: string;
  avatar: string | null;
  /** A few words about the cook, shown on their profile (migration 007). */
  bio: string | null;
  /** Activity up to this time counts as read (migration 007). */
  activity_read_at: string | null;
  /** When the e-mail address was confirmed; null while the account is unverified. */
  verified_at: string | null;
  created_at: string;
  /** Set while the account is suspended (migration 006). */
  suspended_at: Mark;
}

/** At most one live code per user: a new code replaces the old one. */
export interface VerificationCodesTable {
  user_id: string;
  /** SHA-256 of the six-digit code, in hex. */
  code_hash: string;
  expires_at: string;
  wrong_tries: number;
  created_at: string;
}

export interface SessionsTable {
  /** SHA-256 of the bearer token, in hex; the token itself is never stored. */
  token_hash: string;
  /** Public id of the session (a UUID), as the sessions list shows it. */
  id: string;
  user_id: string;
  created_at: string;
  /** Moved forward at most once a minute; a session unused for SESSION_DAYS is dead. */
  last_used_at: string;
  /** A short device label made from the User-Agent at sign-in ("Chrome on Android"). */
  client: string;
}

/** Photo files whose rows are gone, waiting to be removed (see uploads/photo-removal.ts). */
export interface PhotoRemovalsTable {
  name: string;
  queued_at: string;
}

/** Fixed-window counters for attempt limits (sign-in failures, code sends, code tries). */
export interface AttemptCountersTable {
  key: string;
  hits: number;
  window_started_at: string;
}

export interface UserTables {
  users: UsersTable;
  verification_codes: VerificationCodesTable;
  password_reset_codes: VerificationCodesTable;
  sessions: SessionsTable;
  photo_removals: PhotoRemovalsTable;
  attempt_counters: AttemptCountersTable;
}

export interface Database extends UserTables, RecipeTables, SocialTables, SafetyTables {}
