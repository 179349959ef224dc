import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { up as createToggleLike } from './012-like-toggle.js';

// PostgreSQL: like toggles in batches, in one round trip. Each row answers the toggle at its
// place in the arrays, after the ones before it. Every user's row is locked first, in one order,
// so that batches sent by several instances never wait on each other in a circle; SQLite runs
// one write transaction at a time and toggles in process.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function toggle_likes(p_recipes text[], p_users text[], p_ats text[])
    returns table (ord integer, is_liked boolean, like_count bigint)
    language plpgsql as $$
    begin
      perform 1 from users where id = any(p_users) order by id for no key update;
      for i in 1 .. coalesce(array_length(p_recipes, 1), 0) loop
        ord := i;
        delete from likes where recipe_id = p_recipes[i] and user_id = p_users[i];
        is_liked := not found;
        if is_liked then
          insert into likes (recipe_id, user_id, created_at) values (p_recipes[i], p_users[i], p_ats[i]);
        end if;
        select count(*) into like_count from likes where recipe_id = p_recipes[i];
        return next;
      end loop;
    end
    $$`.execute(db);
  await sql`drop function toggle_like(text, text, text)`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists toggle_likes(text[], text[], text[])`.execute(db);
  await createToggleLike(db);
}
