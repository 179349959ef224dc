/*
 * Turns one command line into a moderation listing or decision and an exit code: 0 when it is done
 * or help was asked for, 2 for a mistake in the typed words, 1 when the moderation module refuses.
 * Options are parsed before the database is opened, so help and unknown options touch no data.
 * After that the schema is migrated, the command's words are checked, and the result goes through
 * one printer as text or JSON. Errors of other kinds pass to the caller, and a database that was
 * opened is closed either way.
 */
import { parseArgs } from 'node:util';
import { announceChanges } from '../cache/change-feed.js';
import { ChangeVersions } from '../cache/changes.js';
import { migrateToLatest, openDatabase } from '../db/connection.js';
import { type LogEntry, moderation, ModerationError, type ReportSummary } from '../safety/moderation.js';
import type { Settings } from '../settings.js';

export const USAGE = `Usage: npm run -w service moderate -- COMMAND [--reason TEXT] [--json]

Commands:
  reports                      open reports, the most reported first
  hide recipe|comment ID       hide a recipe or comment from everyone
  restore recipe|comment ID    show it again
  suspend user ID              suspend an account (sign-in refused, content hidden)
  unsuspend user ID            lift the suspension
  dismiss REPORT_ID            close a report without acting on it
  log                          the moderation log, the newest first`;

export interface CommandOutput {
  out(text: string): void;
  err(text: string): void;
}

/**
 * Marks a mistake in the typed words, so that the catch in runModeration adds the usage text and
 * answers 2; a ModerationError prints only its own message.
 */
class UsageError extends Error {}

const DONE: Record<string, string> = { hide: 'Hid', restore: 'Restored', suspend: 'Suspended', unsuspend: 'Unsuspended', dismiss: 'Dismissed' };

/**
 * Puts the most frequent reason first: { spam: 1, rude: 3 } becomes "rude 3, spam 1". Equal counts
 * keep the object's own order.
 */
function reasonsText(reasons: Record<string, number>): string {
  return Object.entries(reasons)
    .sort((a, b) => b[1] - a[1])
    .map(([reason, count]) => `${reason} ${count}`)
    .join(', ');
}

function reportsText(summaries: ReportSummary[]): string {
  if (summaries.length === 0) return 'No open reports.';
  const lines = [`${summaries.length} reported ${summaries.length === 1 ? 'target' : 'targets'}:`];
  for (const summary of summaries) {
    // One `hidden` flag covers all target types; only the wording differs, because a user is
    // suspended rather than hidden.
    const state = summary.hidden ? (summary.targetType === 'user' ? ' [suspended]' : ' [hidden]') : '';
    lines.push('', `${summary.targetType} ${summary.targetId}${state}`);
    lines.push(`  ${summary.reports} ${summary.reports === 1 ? 'report' : 'reports'} (${reasonsText(summary.reasons)})`);
    lines.push(`  "${summary.excerpt}"`);
    // Runs of white space, line breaks included, become one space, so each note stays on a single
    // output line.
    for (const note of summary.notes) lines.push(`  note: ${note.replace(/\s+/g, ' ')}`);
    lines.push(`  report ids: ${summary.reportIds.join(' ')}`);
  }
  return lines.join('\n');
}

function logText(entries: LogEntry[]): string {
  if (entries.length === 0) return 'The moderation log is empty.';
  return entries
    .map((entry) => `${entry.createdAt}  ${entry.actor}  ${entry.action} ${entry.targetType} ${entry.targetId}${entry.reason ? `  "${entry.reason}"` : ''}`)
    .join('\n');
}

function contentType(word: string | undefined): 'recipe' | 'comment' {
  if (word === 'recipe' || word === 'comment') return word;
  throw new UsageError(`Expected "recipe" or "comment", not ${word === undefined ? 'nothing' : `"${word}"`}`);
}

function userWord(word: string | undefined): void {
  if (word !== 'user') throw new UsageError(`Expected "user", not ${word === undefined ? 'nothing' : `"${word}"`}`);
}

/**
 * `extra` holds the words after the id. `hide recipe 7 8` therefore fails with "Unexpected: 8"
 * instead of acting on 7 and ignoring the rest. An empty id counts as missing.
 */
function idArgument(id: string | undefined, extra: string[]): string {
  if (!id) throw new UsageError('An id is missing');
  if (extra.length > 0) throw new UsageError(`Unexpected: ${extra.join(' ')}`);
  return id;
}

/**
 * Runs one command of the operator's tool on the service's database, as `actor`; answers the exit
 * code. Cached responses of running instances go stale with each change (on PostgreSQL by a
 * notice; on SQLite every instance sees the file change).
 */
export async function runModeration(argv: string[], settings: Settings, actor: string, io: CommandOutput): Promise<number> {
  let parsed;
  // parseArgs throws on an unknown option or a `--reason` without its text. That needs its own
  // catch, since the larger try starts only once there is a database to close.
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: { reason: { type: 'string' }, json: { type: 'boolean' }, help: { type: 'boolean' } } });
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}\n\n${USAGE}`);
    return 2;
  }
  const [command, ...rest] = parsed.positionals;
  if (parsed.values.help) {
    io.out(USAGE);
    return 0;
  }
  const json = parsed.values.json === true;
  // A missing or blank reason reaches the decisions as an empty string, not as undefined.
  const reason = (parsed.values.reason ?? '').trim();
  const print = (value: unknown, text: string) => io.out(json ? JSON.stringify(value, null, 2) : text);

  const { db, pool } = openDatabase(settings);
  const changes = new ChangeVersions();
  // Collects the notices under way, so that they can be awaited before the pool closes.
  const announced: Promise<void>[] = [];
  if (pool) changes.published = (topics) => void announced.push(announceChanges(pool, topics));
  try {
    // Comes before the command so that its tables exist even in a new database. The pool is a sure
    // sign of the kind, as openDatabase sets it only for PostgreSQL.
    await migrateToLatest(db, pool ? 'postgres' : 'sqlite');
    const decisions = moderation(db, changes);
    switch (command) {
      case 'reports': {
        if (rest.length > 0) throw new UsageError(`Unexpected: ${rest.join(' ')}`);
        const summaries = await decisions.openReports();
        print(summaries, reportsText(summaries));
        break;
      }
      case 'log': {
        if (rest.length > 0) throw new UsageError(`Unexpected: ${rest.join(' ')}`);
        const entries = await decisions.log();
        print(entries, logText(entries));
        break;
      }
      case 'hide':
      case 'restore': {
        const type = contentType(rest[0]);
        const id = idArgument(rest[1], rest.slice(2));
        // Inside this case `command` is narrowed to 'hide' or 'restore', so it names the method to
        // call; a new command added here needs a method of the same name and an entry in DONE.
        const entry = await decisions[command](type, id, actor, reason);
        print(entry, `${DONE[command]} ${type} ${id}.`);
        break;
      }
      case 'suspend':
      case 'unsuspend': {
        userWord(rest[0]);
        const id = idArgument(rest[1], rest.slice(2));
        const entry = await decisions[command](id, actor, reason);
        print(entry, `${DONE[command]} user ${id}.`);
        break;
      }
      case 'dismiss': {
        const id = idArgument(rest[0], rest.slice(1));
        const entry = await decisions.dismiss(id, actor, reason);
        print(entry, `${DONE.dismiss} report ${id}.`);
        break;
      }
      default:
        throw new UsageError(command === undefined ? 'A command is missing' : `Unknown command "${command}"`);
    }
    // The notices use the pool that `finally` closes, so they must settle first. On SQLite the
    // list is empty and this passes at once.
    await Promise.all(announced);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof ModerationError) {
      io.err(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Open pool connections could keep the process alive, because the caller sets process.exitCode
    // and waits for a natural end.
    await db.destroy();
  }
}
