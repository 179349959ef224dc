import { type Kysely, PostgresAdapter, sql } from 'kysely';

// PostgreSQL: a like toggle in one round trip. The user's row lock makes a user's toggles wait
// for each other (two at once would both find no like and both add one); each statement of the
// function after the lock sees the toggles that went before it committed. SQLite runs one write
// transaction at a time and toggles in process.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create function toggle_like(p_recipe text, p_user text, p_at text, out is_liked boolean, out like_count bigint)
    language plpgsql as $$
    begin
      perform 1 from users where id = p_user for no key update;
      delete from likes where recipe_id = p_recipe and user_id = p_user;
      is_liked := not found;
      if is_liked then
        insert into likes (recipe_id, user_id, created_at) values (p_recipe, p_user, p_at);
      end if;
      select count(*) into like_count from likes where recipe_id = p_recipe;
    end
    $$`.execute(db);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop function if exists toggle_like(text, text, text)`.execute(db);
}
