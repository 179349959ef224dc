import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/types.js';
import { cardUrl } from '../uploads/photo-urls.js';

export type ActivityType = 'like' | 'comment' | 'cook' | 'follow';

export interface ActivityItem {
  id: string;
  type: ActivityType;
  actor: { id: string; name: string; avatar: string; avatarThumb: string };
  recipe?: { id: string; title: string; image: string; imageThumb: string };
  createdAt: string;
  read: boolean;
}

/**
 * What others did to the user's recipes and to the user, read straight from the likes, comments,
 * cooks and follows: undoing one of them takes its item away, and the user's own actions never
 * show. Each branch is served by an index on the recipe (or the followee).
 */
function activitySource(userId: string) {
  return sql<{ kind: ActivityType; item_id: string; actor_id: string; recipe_id: string | null; created_at: string }>`(select * from (
    select 'like' as kind, 'like-' || l.recipe_id || '-' || l.user_id as item_id, l.user_id as actor_id, l.recipe_id as recipe_id, l.created_at as created_at
      from likes l join recipes r on r.id = l.recipe_id where r.created_by = ${userId} and l.user_id <> ${userId}
    union all
    select 'comment', 'comment-' || c.id, c.user_id, c.recipe_id, c.created_at
      from comments c join recipes r on r.id = c.recipe_id where r.created_by = ${userId} and c.user_id <> ${userId} and c.hidden_at is null
    union all
    select 'cook', 'cook-' || k.id, k.user_id, k.recipe_id, k.created_at
      from cooks k join recipes r on r.id = k.recipe_id where r.created_by = ${userId} and k.user_id <> ${userId}
    union all
    select 'follow', 'follow-' || f.follower_id, f.follower_id, null, f.created_at
      from follows f where f.followee_id = ${userId} and f.follower_id <> ${userId}
  ) every_item
  where not exists (select 1 from blocks b where b.blocker_id = ${userId} and b.blocked_id = every_item.actor_id)
    and not exists (select 1 from users s where s.id = every_item.actor_id and s.suspended_at is not null)
    and not exists (select 1 from recipes h where h.id = every_item.recipe_id and h.hidden_at is not null))`;
}

export function activityRepository(db: Kysely<Database>) {
  const readMark = (userId: string) => sql`coalesce((select activity_read_at from users where id = ${userId}), '')`;
  return {
    /** One page of the user's activity, newest first, with how many items are unread in all. */
    async page(userId: string, page: number, limit: number): Promise<{ items: ActivityItem[]; unread: number; hasMore: boolean }> {
      const rows = await sql<{
        kind: ActivityType;
        item_id: string;
        created_at: string;
        actor_id: string;
        actor_name: string;
        actor_avatar: string | null;
        recipe_id: string | null;
        recipe_title: string | null;
        recipe_image: string | null;
        is_read: number | boolean;
      }>`select a.kind, a.item_id, a.created_at, u.id as actor_id, u.name as actor_name, u.avatar as actor_avatar,
          r.id as recipe_id, r.title as recipe_title, r.image as recipe_image,
          case when a.created_at <= ${readMark(userId)} then 1 else 0 end as is_read
        from ${activitySource(userId)} a
        join users u on u.id = a.actor_id
        left join recipes r on r.id = a.recipe_id
        order by a.created_at desc, a.item_id desc
        limit ${limit + 1} offset ${(page - 1) * limit}`.execute(db);
      return {
        items: rows.rows.slice(0, limit).map((row) => ({
          id: row.item_id,
          type: row.kind,
          actor: { id: row.actor_id, name: row.actor_name, avatar: row.actor_avatar ?? '', avatarThumb: cardUrl(row.actor_avatar ?? '') },
          ...(row.recipe_id !== null && {
            recipe: { id: row.recipe_id, title: row.recipe_title ?? '', image: row.recipe_image ?? '', imageThumb: cardUrl(row.recipe_image ?? '') },
          }),
          createdAt: row.created_at,
          read: Boolean(Number(row.is_read)),
        })),
        unread: await this.unread(userId),
        hasMore: rows.rows.length > limit,
      };
    },

    async unread(userId: string): Promise<number> {
      const result = await sql<{ count: number | string }>`select count(*) as count from ${activitySource(userId)} a
        where a.created_at > ${readMark(userId)}`.execute(db);
      return Number(result.rows[0]?.count ?? 0);
    },

    /** Everything up to now counts as read. */
    async markRead(userId: string, now: string): Promise<void> {
      // No cached response shows it. The mark only moves forward: a late request never brings old items back.
      await db
        .updateTable('users')
        .set({ activity_read_at: now })
        .where('id', '=', userId)
        .where((eb) => eb.or([eb('activity_read_at', 'is', null), eb('activity_read_at', '<', now)]))
        .execute();
    },
  };
}
