import type { ColumnType } from 'kysely';

// Row shapes of the safety tables (migration 006-safety).

/** A mark set by an operator (or automatic hiding): null while not set, optional on insert. */
export type Mark = ColumnType<string | null, string | null | undefined, string | null>;

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: string;
}

export type ReportTarget = 'recipe' | 'comment' | 'user';
export type ReportReason = 'spam' | 'offensive' | 'unsafe' | 'other';

export interface ReportsTable {
  id: string;
  reporter_id: string;
  target_type: ReportTarget;
  target_id: string;
  reason: ReportReason;
  note: string;
  created_at: string;
  /** When the operator acted on or dismissed it; null while open. */
  closed_at: Mark;
}

export interface ModerationLogTable {
  id: string;
  /** Who ran the action (the machine user of the operator's tool, or "automatic"). */
  actor: string;
  action: string;
  target_type: string;
  target_id: string;
  reason: string;
  created_at: string;
}

export interface SafetyTables {
  blocks: BlocksTable;
  reports: ReportsTable;
  moderation_log: ModerationLogTable;
}
