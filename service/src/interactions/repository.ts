import { randomUUID } from 'node:crypto';
import { PostgresAdapter, type Kysely } from 'kysely';
import type { ChangeVersions, WriteFollower } from '../cache/changes.js';
import type { Database } from '../db/types.js';
import { notBlockedBy } from '../safety/visibility.js';
import { cardUrl } from '../uploads/photo-urls.js';
import { pageRows, type ListPage } from '../recipes/list-paging.js';
import { type AuthorSummary, type Recipe, recipeRows, visibleRecipe, withDetails } from '../recipes/repository.js';
import { perDatabase, preparedQuery } from '../db/prepared-query.js';
import type { SqliteDirect } from '../db/sqlite-direct.js';
import { likeBatches, type LikeToggle } from './like-batches.js';

export interface Comment {
  id: string;
  content: string;
  createdAt: string;
  user: AuthorSummary;
}

/** What an edit or delete of a comment came to: done, no such comment, or someone else's. */
export type CommentChange<T> = { outcome: 'done'; value: T } | { outcome: 'missing' } | { outcome: 'forbidden' };

/** Deletes the user's row for the recipe, or adds it when there was none; answers whether it is there now. */
async function toggleRow(trx: Kysely<Database>, table: 'likes' | 'saves', recipeId: string, userId: string, now: string): Promise<boolean> {
  const removed = await trx.deleteFrom(table).where('recipe_id', '=', recipeId).where('user_id', '=', userId).executeTakeFirst();
  if (Number(removed.numDeletedRows) > 0) return false;
  await trx.insertInto(table).values({ recipe_id: recipeId, user_id: userId, created_at: now }).execute();
  return true;
}

/**
 * Runs one of a user's toggles in a transaction of its own, after the user's earlier ones: on
 * PostgreSQL the user's row is locked until it commits; SQLite runs one write transaction at a
 * time anyway. Without this, two toggles can both see no row and both answer "on".
 */
export function inUsersTurn<T>(db: Kysely<Database>, userId: string, work: (trx: Kysely<Database>) => Promise<T>): Promise<T> {
  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const transaction = () =>
    db.transaction().execute(async (trx) => {
      if (onPostgres) await trx.selectFrom('users').select('id').where('id', '=', userId).forNoKeyUpdate().execute();
      return work(trx);
    });
  return onPostgres ? afterEarlierTurns(userId, transaction) : transaction();
}

// A user's toggles on this instance wait for each other here, rather than on the user's row
// lock while each holds one of the pool's few connections.
const turns = new Map<string, Promise<void>>();

function afterEarlierTurns<T>(userId: string, work: () => Promise<T>): Promise<T> {
  const earlier = turns.get(userId);
  const run = earlier ? earlier.then(work) : work();
  const done = run.then(
    () => undefined,
    () => undefined,
  );
  turns.set(userId, done);
  void done.then(() => {
    if (turns.get(userId) === done) turns.delete(userId);
  });
  return run;
}

export type { LikeToggle };

const likeStatements = perDatabase((db: Kysely<Database>) => ({
  remove: preparedQuery((recipeId: string, userId: string) => db.deleteFrom('likes').where('recipe_id', '=', recipeId).where('user_id', '=', userId)),
  add: preparedQuery((recipeId: string, userId: string, now: string) => db.insertInto('likes').values({ recipe_id: recipeId, user_id: userId, created_at: now })),
  count: preparedQuery((recipeId: string) =>
    db
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('recipe_id', '=', recipeId),
  ),
  visibleCount: preparedQuery((recipeId: string) =>
    recipeRows(db)
      .clearSelect()
      .select((eb) => eb.selectFrom('likes').select(eb.fn.countAll<number | string>().as('n')).whereRef('likes.recipe_id', '=', 'recipes.id').as('count'))
      .where('recipes.id', '=', recipeId),
  ),
}));

export function interactionRepository(db: Kysely<Database>, changes: ChangeVersions, direct?: SqliteDirect) {
  const onPostgres = db.getExecutor().adapter instanceof PostgresAdapter;
  const likes = onPostgres ? likeBatches(db, changes) : undefined;
  const savedRows = (userId: string) =>
    recipeRows(db, userId).innerJoin('saves', 'saves.recipe_id', 'recipes.id').where('saves.user_id', '=', userId).orderBy('saves.seq', 'desc');
  /** Comment rows with their writer: never hidden ones or a suspended writer's, nor, for a viewer, a blocked writer's. */
  function commentRows(viewerId?: string) {
    const visible = db
      .selectFrom('comments')
      .innerJoin('users', 'users.id', 'comments.user_id')
      .where('comments.hidden_at', 'is', null)
      .where('users.suspended_at', 'is', null);
    return (viewerId === undefined ? visible : visible.where(notBlockedBy(viewerId, 'comments.user_id')))
      .select([
        'comments.id',
        'comments.content',
        'comments.created_at',
        'users.id as user_id',
        'users.name as user_name',
        'users.avatar as user_avatar',
      ]);
  }

  type CommentRow = {
    id: string;
    content: string;
    created_at: string;
    user_id: string;
    user_name: string;
    user_avatar: string | null;
  };

  function toComment(row: CommentRow): Comment {
    return {
      id: row.id,
      content: row.content,
      createdAt: row.created_at,
      user: { id: row.user_id, name: row.user_name, avatar: row.user_avatar ?? '', avatarThumb: cardUrl(row.user_avatar ?? '') },
    };
  }

  async function commentById(id: string): Promise<Comment | undefined> {
    const row = await commentRows().where('comments.id', '=', id).executeTakeFirst();
    return row && toComment(row);
  }

  async function commentExists(id: string): Promise<boolean> {
    const row = await db.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst();
    return row !== undefined;
  }

  async function likeCount(recipeId: string, executor: Kysely<Database> = db): Promise<number> {
    const row = await executor
      .selectFrom('likes')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('recipe_id', '=', recipeId)
      .executeTakeFirstOrThrow();
    return Number(row.count);
  }

  /** The like count of a recipe anyone may see, in one query; undefined when there is no such recipe. */
  async function visibleLikeCount(recipeId: string): Promise<number | undefined> {
    const [row] = (await db.executeQuery(likeStatements(db).visibleCount(recipeId))).rows;
    return row && Number(row.count);
  }

  const inTurn = <T>(userId: string, work: (trx: Kysely<Database>) => Promise<T>) => inUsersTurn(db, userId, work);

  return {
    visibleLikeCount,

    /**
     * Likes the recipe for the user, or takes the like back; undefined when the user may not see
     * it. On SQLite the toggle runs in one go on the event loop; `follower` may cache what it left.
     */
    async toggleLike(recipeId: string, userId: string, now: string, follower?: WriteFollower<LikeToggle>): Promise<LikeToggle | undefined> {
      if (direct) {
        const statements = likeStatements(db);
        const whenVisible = follower && {
          before: () => follower.before(),
          untouched: (toggle: LikeToggle | undefined, firstCount: number) => toggle !== undefined && follower.untouched(toggle, firstCount),
          keep: (toggle: LikeToggle | undefined) => follower.keep(toggle!),
        };
        return direct.exclusive((connection) =>
          changes.writeNow(
            ['likes'],
            () =>
              connection.transaction(() => {
                if (connection.rows(visibleRecipe(db, recipeId, userId)).length === 0) return undefined;
                const liked = connection.run(statements.remove(recipeId, userId)) === 0;
                if (liked) connection.run(statements.add(recipeId, userId, now));
                return { liked, count: Number(connection.rows(statements.count(recipeId))[0]!.count) };
              }),
            [recipeId],
            whenVisible,
          ),
        );
      }
      if ((await db.executeQuery(visibleRecipe(db, recipeId, userId))).rows.length === 0) return undefined;
      if (likes) return likes.toggle(recipeId, userId, now, follower);
      // The transaction commits inside the write, so the change is counted again after it.
      return changes.write(
        ['likes'],
        () => inTurn(userId, async (trx) => ({ liked: await toggleRow(trx, 'likes', recipeId, userId, now), count: await likeCount(recipeId, trx) })),
        [recipeId],
        follower,
      );
    },

    /** Saves the recipe for the user, or removes it from the saved ones if it was there (no cached response reads saves). */
    async toggleSave(recipeId: string, userId: string, now: string): Promise<{ saved: boolean }> {
      return inTurn(userId, async (trx) => ({ saved: await toggleRow(trx, 'saves', recipeId, userId, now) }));
    },

    /** The user's saved recipes, the most recently saved first. */
    async savedRecipes(userId: string): Promise<Recipe[]> {
      return withDetails(db, await savedRows(userId).execute());
    },

    /** One page of the user's saved recipes, the most recently saved first, whether another page follows, and how many there are. */
    async savedRecipesPage(userId: string, page: ListPage): Promise<{ recipes: Recipe[]; hasMore: boolean; total: number }> {
      const { rows, hasMore } = await pageRows(savedRows(userId), page);
      const counted = await db
        .selectFrom('saves')
        .innerJoin('recipes', 'recipes.id', 'saves.recipe_id')
        .innerJoin('users', 'users.id', 'recipes.created_by')
        .where('recipes.hidden_at', 'is', null)
        .where('users.suspended_at', 'is', null)
        .where(notBlockedBy(userId, 'recipes.created_by'))
        .where('saves.user_id', '=', userId)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return { recipes: await withDetails(db, rows), hasMore, total: Number(counted.n) };
    },

    /** The recipe's comments, newest first. */
    async comments(recipeId: string, viewerId?: string): Promise<Comment[]> {
      const rows = await commentRows(viewerId)
        .where('comments.recipe_id', '=', recipeId)
        .orderBy('comments.created_at', 'desc')
        .orderBy('comments.seq', 'desc')
        .execute();
      return rows.map(toComment);
    },

    async addComment(recipeId: string, userId: string, content: string, now: string): Promise<Comment> {
      const id = randomUUID();
      await changes.write(['comments'], () =>
        db.insertInto('comments').values({ id, recipe_id: recipeId, user_id: userId, content, created_at: now, updated_at: now }).execute(),
      );
      const comment = await commentById(id);
      if (!comment) throw new Error('The new comment could not be read back');
      return comment;
    },

    /** Changes a comment's text; only its writer may. */
    async updateComment(id: string, userId: string, content: string, now: string): Promise<CommentChange<Comment>> {
      const result = await changes.write(['comments'], () =>
        db.updateTable('comments').set({ content, updated_at: now }).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
      );
      if (Number(result.numUpdatedRows) === 0) {
        return { outcome: (await commentExists(id)) ? 'forbidden' : 'missing' };
      }
      const comment = await commentById(id);
      return comment ? { outcome: 'done', value: comment } : { outcome: 'missing' };
    },

    /** Deletes a comment; only its writer may. */
    async deleteComment(id: string, userId: string): Promise<CommentChange<null>> {
      const result = await changes.write(['comments'], () =>
        db.deleteFrom('comments').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst(),
      );
      if (Number(result.numDeletedRows) === 0) {
        return { outcome: (await commentExists(id)) ? 'forbidden' : 'missing' };
      }
      return { outcome: 'done', value: null };
    },
  };
}

export type InteractionRepository = ReturnType<typeof interactionRepository>;
