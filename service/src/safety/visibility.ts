import { sql } from 'kysely';

/**
 * True unless the viewer blocked the person in `authorColumn` (a trusted column name such as
 * "recipes.created_by"). Served by the blocks primary key (blocker_id, blocked_id).
 */
export function notBlockedBy(viewerId: string, authorColumn: string) {
  return sql<boolean>`not exists (select 1 from blocks where blocks.blocker_id = ${viewerId} and blocks.blocked_id = ${sql.ref(authorColumn)})`;
}
