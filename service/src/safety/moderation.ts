import { randomUUID } from 'node:crypto';
import type { ChangeVersions, Topic } from '../cache/changes.js';
import type { Db } from '../db/connection.js';
import type { ReportTarget } from './tables.js';

export type ModerationAction = 'hide' | 'restore' | 'suspend' | 'unsuspend' | 'dismiss';
export type ContentType = 'recipe' | 'comment';

/** An operator's request that cannot be carried out: an unknown id, say. */
export class ModerationError extends Error {}

export interface ReportSummary {
  targetType: ReportTarget;
  targetId: string;
  reports: number;
  reasons: Record<string, number>;
  /** The start of the content (title, comment text or account name), or "(deleted)". */
  excerpt: string;
  /** Whether the target is hidden (or its account suspended) at the moment. */
  hidden: boolean;
  reportIds: string[];
  notes: string[];
  firstReportedAt: string;
}

export interface LogEntry {
  id: string;
  actor: string;
  action: string;
  targetType: string;
  targetId: string;
  reason: string;
  createdAt: string;
}

const EXCERPT_LENGTH = 80;

function excerpt(text: string): string {
  const line = text.replace(/\s+/g, ' ').trim();
  return line.length > EXCERPT_LENGTH ? `${line.slice(0, EXCERPT_LENGTH - 1)}…` : line;
}

// What each change makes stale in the cached responses.
const HIDE_TOPICS: Record<ContentType, Topic[]> = { recipe: ['recipes'], comment: ['comments'] };
const SUSPEND_TOPICS: Topic[] = ['recipes', 'comments', 'users'];

/**
 * The operator's decisions (hide, restore, suspend, dismiss), each written to the moderation log
 * with who took it and why, in the transaction that carries it out.
 */
export function moderation(db: Db, changes: ChangeVersions, clock: () => Date = () => new Date()) {
  async function act(
    topics: Topic[],
    entry: { actor: string; action: ModerationAction; targetType: string; targetId: string; reason: string },
    change: (trx: Db, now: string) => Promise<boolean>,
  ): Promise<LogEntry> {
    const now = clock().toISOString();
    const logged: LogEntry = { id: randomUUID(), ...entry, createdAt: now };
    await changes.write(topics, () =>
      db.transaction().execute(async (trx) => {
        if (!(await change(trx, now))) throw new ModerationError(`No ${entry.targetType} with the id ${entry.targetId}`);
        await trx
          .insertInto('moderation_log')
          .values({ id: logged.id, actor: entry.actor, action: entry.action, target_type: entry.targetType, target_id: entry.targetId, reason: entry.reason, created_at: now })
          .execute();
      }),
    );
    return logged;
  }

  /** Closes the open reports of a target: the operator has looked at it. */
  const closeReports = (trx: Db, type: ReportTarget, id: string, now: string) =>
    trx.updateTable('reports').set({ closed_at: now }).where('target_type', '=', type).where('target_id', '=', id).where('closed_at', 'is', null).execute();

  async function setHidden(type: ContentType, id: string, hidden: boolean, actor: string, reason: string): Promise<LogEntry> {
    return act(HIDE_TOPICS[type], { actor, action: hidden ? 'hide' : 'restore', targetType: type, targetId: id, reason }, async (trx, now) => {
      const table = type === 'recipe' ? 'recipes' : 'comments';
      const row = await trx.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
      if (!row) return false;
      await trx.updateTable(table).set({ hidden_at: hidden ? now : null }).where('id', '=', id).execute();
      // Automatic hiding keeps the reports open for the operator to review.
      if (actor !== AUTOMATIC) await closeReports(trx, type, id, now);
      return true;
    });
  }

  return {
    hide: (type: ContentType, id: string, actor: string, reason = '') => setHidden(type, id, true, actor, reason),
    restore: (type: ContentType, id: string, actor: string, reason = '') => setHidden(type, id, false, actor, reason),

    /** Hides reported content once enough people reported it, unless it is hidden already. */
    async hideReported(type: ContentType, id: string, reporters: number): Promise<void> {
      const table = type === 'recipe' ? 'recipes' : 'comments';
      const row = await db.selectFrom(table).select('hidden_at').where('id', '=', id).executeTakeFirst();
      if (!row || row.hidden_at !== null) return;
      await setHidden(type, id, true, AUTOMATIC, `reported by ${reporters} people`);
    },

    /** Suspends an account: its sessions end, and its recipes and comments are hidden while it lasts. */
    suspend: (userId: string, actor: string, reason = '') =>
      act(SUSPEND_TOPICS, { actor, action: 'suspend', targetType: 'user', targetId: userId, reason }, async (trx, now) => {
        const updated = await trx.updateTable('users').set({ suspended_at: now }).where('id', '=', userId).executeTakeFirst();
        if (Number(updated.numUpdatedRows) === 0) return false;
        await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
        await closeReports(trx, 'user', userId, now);
        return true;
      }),

    unsuspend: (userId: string, actor: string, reason = '') =>
      act(SUSPEND_TOPICS, { actor, action: 'unsuspend', targetType: 'user', targetId: userId, reason }, async (trx) => {
        const updated = await trx.updateTable('users').set({ suspended_at: null }).where('id', '=', userId).executeTakeFirst();
        return Number(updated.numUpdatedRows) > 0;
      }),

    /** Closes one report without acting on its target. */
    dismiss: (reportId: string, actor: string, reason = '') =>
      act([], { actor, action: 'dismiss', targetType: 'report', targetId: reportId, reason }, async (trx, now) => {
        const row = await trx.selectFrom('reports').select('closed_at').where('id', '=', reportId).executeTakeFirst();
        if (!row) return false;
        if (row.closed_at === null) await trx.updateTable('reports').set({ closed_at: now }).where('id', '=', reportId).execute();
        return true;
      }),

    /** Open reports by target, the most reported first (the oldest first among equals). */
    async openReports(): Promise<ReportSummary[]> {
      const rows = await db
        .selectFrom('reports')
        .select(['id', 'target_type', 'target_id', 'reason', 'note', 'created_at'])
        .where('closed_at', 'is', null)
        .orderBy('created_at')
        .execute();
      const byTarget = new Map<string, ReportSummary>();
      for (const row of rows) {
        const key = `${row.target_type}:${row.target_id}`;
        let summary = byTarget.get(key);
        if (!summary) {
          summary = { targetType: row.target_type, targetId: row.target_id, reports: 0, reasons: {}, excerpt: '', hidden: false, reportIds: [], notes: [], firstReportedAt: row.created_at };
          byTarget.set(key, summary);
        }
        summary.reports++;
        summary.reasons[row.reason] = (summary.reasons[row.reason] ?? 0) + 1;
        summary.reportIds.push(row.id);
        if (row.note) summary.notes.push(row.note);
      }
      const summaries = [...byTarget.values()];
      for (const summary of summaries) Object.assign(summary, await describe(db, summary.targetType, summary.targetId));
      return summaries.sort((a, b) => b.reports - a.reports || a.firstReportedAt.localeCompare(b.firstReportedAt));
    },

    /** The moderation log, the newest first. */
    async log(limit = 100): Promise<LogEntry[]> {
      const rows = await db.selectFrom('moderation_log').selectAll().orderBy('created_at', 'desc').orderBy('id').limit(limit).execute();
      return rows.map((row) => ({ id: row.id, actor: row.actor, action: row.action, targetType: row.target_type, targetId: row.target_id, reason: row.reason, createdAt: row.created_at }));
    },
  };
}

/** The actor of the hiding that reports bring about by themselves. */
export const AUTOMATIC = 'automatic';

async function describe(db: Db, type: ReportTarget, id: string): Promise<{ excerpt: string; hidden: boolean }> {
  if (type === 'recipe') {
    const row = await db.selectFrom('recipes').select(['title', 'hidden_at']).where('id', '=', id).executeTakeFirst();
    return row ? { excerpt: excerpt(row.title), hidden: row.hidden_at !== null } : { excerpt: '(deleted)', hidden: false };
  }
  if (type === 'comment') {
    const row = await db.selectFrom('comments').select(['content', 'hidden_at']).where('id', '=', id).executeTakeFirst();
    return row ? { excerpt: excerpt(row.content), hidden: row.hidden_at !== null } : { excerpt: '(deleted)', hidden: false };
  }
  const row = await db.selectFrom('users').select(['name', 'suspended_at']).where('id', '=', id).executeTakeFirst();
  return row ? { excerpt: excerpt(row.name), hidden: row.suspended_at !== null } : { excerpt: '(deleted)', hidden: false };
}

export type Moderation = ReturnType<typeof moderation>;
