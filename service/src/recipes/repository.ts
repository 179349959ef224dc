import { randomUUID } from 'node:crypto';
import { type CompiledQuery, type Kysely, sql } from 'kysely';
import type { ChangeVersions } from '../cache/changes.js';
import type { ReadWorkers } from '../db/read-workers.js';
import type { Database } from '../db/types.js';
import { perDatabase, preparedForList, preparedQuery } from '../db/prepared-query.js';
import { notBlockedBy } from '../safety/visibility.js';
import { cardUrl } from '../uploads/photo-urls.js';
import { PrefixWords } from './prefix-words.js';
import { ftsMatchQuery, searchDocument, searchTerms, tsPrefixQuery } from './search-terms.js';
import { pageRows, type ListPage } from './list-paging.js';

export type DbKind = 'sqlite' | 'postgres';

export interface Ingredient {
  name: string;
  quantity: string;
  unit: string;
  type: string;
}

export interface AuthorSummary {
  id: string;
  name: string;
  avatar: string;
  avatarThumb: string;
}

export interface Recipe {
  id: string;
  title: string;
  description: string;
  image: string;
  imageThumb: string;
  ingredients: Ingredient[];
  instructions: string[];
  /** How many people it serves, 1 to 100, when the author said. */
  servings?: number;
  /** Minutes from start to table, when the author said. */
  totalMinutes?: number;
  createdAt: string;
  createdBy: AuthorSummary;
  likes: { userId: string }[];
  /** How many "I cooked it" reports the recipe has. */
  cookCount: number;
  sourceUrl?: string;
  sourceName?: string;
}

export interface NewRecipe {
  title: string;
  description: string;
  image: string;
  instructions: string[];
  ingredients: Ingredient[];
  servings?: number;
  totalMinutes?: number;
  /** Set together, on a recipe imported from a web page. */
  source?: { url: string; name: string };
}

/** A place in the feed's order (newest first): the publishing time and insertion counter of a recipe. */
export interface FeedPosition {
  createdAt: string;
  seq: number;
}

/** Longest list of search results. */
export const SEARCH_LIMIT = 50;
/** A search ranks the newest this many matches: a common word then costs the same as a rare one. */
export const SEARCH_CANDIDATES = 2000;
// On PostgreSQL the newest rows are walked when at least one in this many matches, for at most
// this many times the rows the sample's density says it takes, and never more than WALK_ROWS.
const WALK_DENSITY = 50;
const WALK_SLACK = 2;
const WALK_ROWS = 150_000;

// IN lists are sent in slices of this size, well below either database's parameter limit.
const ID_SLICE = 500;

function slices<T>(items: T[]): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += ID_SLICE) out.push(items.slice(at, at + ID_SLICE));
  return out;
}

/** Runs a compiled read and gives its rows. */
export type ReadAll = <Row>(query: CompiledQuery<Row>) => Promise<Row[]>;

const readOn =
  (db: Kysely<Database>): ReadAll =>
  async (query) =>
    (await db.executeQuery(query)).rows;

/**
 * Recipe rows joined with their author, the columns every listing reads, and only the recipes
 * the viewer may see: never a hidden one or one by a suspended author, and, for a signed-in
 * viewer, none by someone they blocked. Every list and lookup of recipes starts here.
 */
export function recipeRows(db: Kysely<Database>, viewerId?: string) {
  const visible = db
    .selectFrom('recipes')
    .innerJoin('users', 'users.id', 'recipes.created_by')
    .where('recipes.hidden_at', 'is', null)
    .where('users.suspended_at', 'is', null);
  return (viewerId === undefined ? visible : visible.where(notBlockedBy(viewerId, 'recipes.created_by')))
    .select([
      'recipes.id',
      'recipes.title',
      'recipes.description',
      'recipes.image',
      'recipes.instructions',
      'recipes.servings',
      'recipes.total_minutes',
      'recipes.created_at',
      'recipes.source_url',
      'recipes.source_name',
      'users.id as author_id',
      'users.name as author_name',
      'users.avatar as author_avatar',
    ]);
}

const visibleRecipeQueries = perDatabase((db: Kysely<Database>) => {
  const author = (rows: ReturnType<typeof recipeRows>, id: string) => rows.clearSelect().select('users.id as author_id').where('recipes.id', '=', id);
  return {
    anyone: preparedQuery((id: string) => author(recipeRows(db), id)),
    viewer: preparedQuery((id: string, viewerId: string) => author(recipeRows(db, viewerId), id)),
  };
});

/**
 * The query of a recipe's author when the viewer may see the recipe (no row when not): asked
 * before every like, save and comment, so it is built once.
 */
export function visibleRecipe(db: Kysely<Database>, id: string, viewerId?: string) {
  const queries = visibleRecipeQueries(db);
  return viewerId === undefined ? queries.anyone(id) : queries.viewer(id, viewerId);
}

export type RecipeRow = {
  id: string;
  title: string;
  description: string;
  image: string;
  instructions: string;
  servings: number | null;
  total_minutes: number | null;
  created_at: string;
  source_url: string | null;
  source_name: string | null;
  author_id: string;
  author_name: string;
  author_avatar: string | null;
};

// The queries of every list of recipes, built once for each length of list.
const listQueries = perDatabase((db: Kysely<Database>) => ({
  rows: preparedForList((ids) => recipeRows(db).where('recipes.id', 'in', ids)),
  ingredients: preparedForList((ids) =>
    db.selectFrom('ingredients').select(['recipe_id', 'name', 'quantity', 'unit', 'type']).where('recipe_id', 'in', ids).orderBy('recipe_id').orderBy('position'),
  ),
  likes: preparedForList((ids) => db.selectFrom('likes').select(['recipe_id', 'user_id']).where('recipe_id', 'in', ids).orderBy('created_at')),
  cookCounts: preparedForList((ids) =>
    db
      .selectFrom('cooks')
      .select((eb) => ['recipe_id', eb.fn.countAll<number | string>().as('count')])
      .where('recipe_id', 'in', ids)
      .groupBy('recipe_id'),
  ),
}));

// A feed page's recipes, by page or after a cursor, with and without the suspended accounts' clause.
const feedPositionQueries = perDatabase((db: Kysely<Database>) => {
  const shapes = (suspended: boolean) => {
    const slots = (limit: number) =>
      db
        .selectFrom('recipes')
        .select('seq')
        .where('hidden_at', 'is', null)
        .$if(suspended, (query) => query.where('created_by', 'not in', db.selectFrom('users').select('id').where('suspended_at', 'is not', null)))
        .orderBy('created_at', 'desc')
        .orderBy('seq', 'desc')
        .limit(limit);
    const positions = (wanted: ReturnType<typeof slots>) =>
      db.selectFrom('recipes').select(['id', 'created_at', 'seq']).where('seq', 'in', wanted).orderBy('created_at', 'desc').orderBy('seq', 'desc');
    return {
      byOffset: preparedQuery((limit: number, offset: number) => positions(slots(limit).offset(offset))),
      after: preparedQuery((limit: number, createdAt: string, seq: number) =>
        positions(slots(limit).where((eb) => eb(eb.refTuple('created_at', 'seq'), '<', eb.tuple(createdAt, seq)))),
      ),
    };
  };
  return { withSuspended: shapes(true), withoutSuspended: shapes(false) };
});

/** Who likes each of these recipes, in the order they liked it (a recipe nobody likes is left out). */
export async function likesOf(db: Kysely<Database>, ids: string[], read: ReadAll = readOn(db)): Promise<Map<string, { userId: string }[]>> {
  const likes = new Map<string, { userId: string }[]>();
  for (const slice of slices(ids)) {
    const rows = await read(listQueries(db).likes(slice));
    for (const { recipe_id, user_id } of rows) {
      const list = likes.get(recipe_id) ?? [];
      list.push({ userId: user_id });
      likes.set(recipe_id, list);
    }
  }
  return likes;
}

/** The ingredients, likes and cook counts of a list of recipes, by recipe id. */
interface Details {
  ingredients: Map<string, Ingredient[]>;
  likes: Map<string, { userId: string }[]>;
  cookCounts: Map<string, number>;
}

/** Reads the details of these recipes: three queries for the whole list (one per slice of ids on very long lists), never one per recipe. */
async function readDetails(db: Kysely<Database>, ids: string[], read: ReadAll): Promise<Details> {
  const details: Details = { ingredients: new Map(), likes: new Map(), cookCounts: new Map() };
  for (const slice of slices(ids)) {
    // On PostgreSQL the three go out at once, each on a connection of the pool.
    const [ingredientRows, likeLists, { rows: cookRows }] = await Promise.all([
      read(listQueries(db).ingredients(slice)),
      likesOf(db, slice, read),
      db.executeQuery(listQueries(db).cookCounts(slice)),
    ]);
    for (const { recipe_id, ...ingredient } of ingredientRows) {
      const list = details.ingredients.get(recipe_id) ?? [];
      list.push(ingredient);
      details.ingredients.set(recipe_id, list);
    }
    for (const [id, list] of likeLists) details.likes.set(id, list);
    for (const { recipe_id, count } of cookRows) details.cookCounts.set(recipe_id, Number(count));
  }
  return details;
}

/** Recipe rows completed with their details, in the rows' order. */
function withReadDetails(rows: RecipeRow[], { ingredients, likes, cookCounts }: Details): Recipe[] {
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    description: row.description,
    image: row.image,
    imageThumb: cardUrl(row.image),
    ingredients: ingredients.get(row.id) ?? [],
    instructions: JSON.parse(row.instructions) as string[],
    ...(row.servings === null ? {} : { servings: Number(row.servings) }),
    ...(row.total_minutes === null ? {} : { totalMinutes: Number(row.total_minutes) }),
    createdAt: row.created_at,
    createdBy: { id: row.author_id, name: row.author_name, avatar: row.author_avatar ?? '', avatarThumb: cardUrl(row.author_avatar ?? '') },
    likes: likes.get(row.id) ?? [],
    cookCount: cookCounts.get(row.id) ?? 0,
    ...(row.source_url !== null && { sourceUrl: row.source_url, sourceName: row.source_name ?? '' }),
  }));
}

/** Completes recipe rows with their ingredients, likes and cook counts (`readDetails`). Keeps the rows' order. */
export async function withDetails(db: Kysely<Database>, rows: RecipeRow[], read: ReadAll = readOn(db)): Promise<Recipe[]> {
  if (rows.length === 0) return [];
  return withReadDetails(rows, await readDetails(db, rows.map((row) => row.id), read));
}

/** How a search runs: how many of the newest matches it ranks, and where a SQLite search runs. */
export interface SearchOptions {
  candidates?: number;
  /** Worker threads with their own read connections; without them the search runs on the event loop. */
  readWorkers?: ReadWorkers;
}

export function recipeRepository(db: Kysely<Database>, kind: DbKind, changes: ChangeVersions, searchOptions: SearchOptions = {}) {
  const { candidates = SEARCH_CANDIDATES, readWorkers } = searchOptions;
  // A search's reads go to the worker threads when there are some.
  const readAll: ReadAll = readWorkers ? (query) => readWorkers.all(query.sql, query.parameters) : readOn(db);
  const prefixWords = new PrefixWords(
    async (prefix, end, limit) =>
      (await readAll(sql<{ term: string }>`select term from recipe_search_terms where term >= ${prefix} and term < ${end} order by term limit ${limit}`.compile(db))).map((row) => row.term),
    () => changes.stamp(['recipes']),
  );
  // Whether some account is suspended, read again once a write to users (a suspension is one) counted.
  let suspended: { stamp: number; any: boolean } | undefined;
  async function anySuspended(): Promise<boolean> {
    const stamp = changes.stamp(['users']);
    if (suspended?.stamp === stamp) return suspended.any;
    const row = await db.selectFrom('users').select('id').where('suspended_at', 'is not', null).limit(1).executeTakeFirst();
    suspended = { stamp, any: row !== undefined };
    return suspended.any;
  }
  const authorRows = (userId: string, viewerId?: string) =>
    recipeRows(db, viewerId).where('recipes.created_by', '=', userId).orderBy('recipes.created_at', 'desc').orderBy('recipes.seq', 'desc');

  /** One page of the listed recipes, newest first, and whether another page follows. */
  async function newestPage(rows: ReturnType<typeof recipeRows>, page: number, limit: number): Promise<{ recipes: Recipe[]; hasMore: boolean }> {
    const found = await rows
      .orderBy('recipes.created_at', 'desc')
      .orderBy('recipes.seq', 'desc')
      .limit(limit + 1)
      .offset((page - 1) * limit)
      .execute();
    return { recipes: await withDetails(db, found.slice(0, limit)), hasMore: found.length > limit };
  }

  return {
    /**
     * One page of everyone's recipes that the viewer may see, newest first, whether another page
     * follows, and where this one ends. With `after`, the page starts after that place (a keyset:
     * as cheap deep in the feed as at its top, and recipes published meanwhile never shift it);
     * else at `page`.
     */
    async feed(page: number, limit: number, after?: FeedPosition, viewerId?: string): Promise<{ recipes: Recipe[]; hasMore: boolean; last?: FeedPosition }> {
      // The (created_at, seq) index serves the order, the offset and the keyset.
      const ordered = recipeRows(db, viewerId)
        .select('recipes.seq')
        .orderBy('recipes.created_at', 'desc')
        .orderBy('recipes.seq', 'desc')
        .limit(limit + 1);
      const rows = await (after
        ? ordered.where((eb) => eb(eb.refTuple('recipes.created_at', 'recipes.seq'), '<', eb.tuple(after.createdAt, after.seq)))
        : ordered.offset((page - 1) * limit)
      ).execute();
      const hasMore = rows.length > limit;
      const shown = rows.slice(0, limit);
      const end = shown.at(-1);
      return {
        recipes: await withDetails(db, shown),
        hasMore,
        ...(end && { last: { createdAt: end.created_at, seq: Number(end.seq) } }),
      };
    },

    /**
     * The ids and places of one feed page's recipes (one more than `limit`, when there are more),
     * newest first, by page or after a place as `feed` takes them. Read from the feed index alone,
     * so skipping deep into the feed never reads the rows it skips.
     */
    async feedPositions(page: number, limit: number, after?: FeedPosition): Promise<{ id: string; position: FeedPosition }[]> {
      // Suspended accounts are few and most often none: their clause is left out when there are none.
      const shapes = feedPositionQueries(db)[(await anySuspended()) ? 'withSuspended' : 'withoutSuspended'];
      const query = after ? shapes.after(limit + 1, after.createdAt, after.seq) : shapes.byOffset(limit + 1, (page - 1) * limit);
      const { rows } = await db.executeQuery(query);
      return rows.map((row) => ({ id: row.id, position: { createdAt: row.created_at, seq: Number(row.seq) } }));
    },

    /** Who likes each of these recipes, in the order they liked it. */
    likesOf: (ids: string[]) => likesOf(db, ids),

    /** These recipes, in no particular order; ids of recipes that are gone are left out. */
    async byIds(ids: string[]): Promise<Recipe[]> {
      const rows: RecipeRow[] = [];
      for (const slice of slices(ids)) rows.push(...(await db.executeQuery(listQueries(db).rows(slice))).rows);
      return withDetails(db, rows);
    },

    /**
     * One page of the recipes of the cooks the reader follows, newest first. The page is found on
     * the by-author index alone (it holds the author, the time and the row number), so the
     * followed cooks' other recipes are never read; then only its rows are.
     */
    async followingFeed(readerId: string, page: number, limit: number): Promise<{ recipes: Recipe[]; hasMore: boolean }> {
      const keys = await db
        .selectFrom('recipes')
        .select('recipes.seq')
        .where('recipes.created_by', 'in', (
          db
            .selectFrom('follows')
            .innerJoin('users', 'users.id', 'follows.followee_id')
            .select('follows.followee_id')
            .where('follows.follower_id', '=', readerId)
            .where('users.suspended_at', 'is', null)
            .where(notBlockedBy(readerId, 'follows.followee_id'))
        ))
        .where('recipes.hidden_at', 'is', null)
        .orderBy('recipes.created_at', 'desc')
        .orderBy('recipes.seq', 'desc')
        .limit(limit + 1)
        .offset((page - 1) * limit)
        .execute();
      if (keys.length === 0) return { recipes: [], hasMore: false };
      const shown = await newestPage(recipeRows(db, readerId).where('recipes.seq', 'in', keys.slice(0, limit).map((key) => key.seq)), 1, limit);
      return { recipes: shown.recipes, hasMore: keys.length > limit };
    },

    async byAuthor(userId: string): Promise<Recipe[]> {
      return withDetails(db, await authorRows(userId).execute());
    },

    /** One page of the author's recipes, newest first, whether another page follows, and how many there are. */
    async byAuthorPage(userId: string, page: ListPage, viewerId?: string): Promise<{ recipes: Recipe[]; hasMore: boolean; total: number }> {
      const { rows, hasMore } = await pageRows(authorRows(userId, viewerId), page);
      const counted = await db
        .selectFrom('recipes')
        .where('created_by', '=', userId)
        .where('hidden_at', 'is', null)
        .select((eb) => eb.fn.countAll<number | string>().as('n'))
        .executeTakeFirstOrThrow();
      return { recipes: await withDetails(db, rows), hasMore, total: Number(counted.n) };
    },

    async byId(id: string, viewerId?: string): Promise<Recipe | undefined> {
      const row = await recipeRows(db, viewerId).where('recipes.id', '=', id).executeTakeFirst();
      if (!row) return undefined;
      const [recipe] = await withDetails(db, [row]);
      return recipe;
    },

    /** Whether the recipe is there for the viewer to see (and so to like, save or comment on). */
    async exists(id: string, viewerId?: string): Promise<boolean> {
      return (await db.executeQuery(visibleRecipe(db, id, viewerId))).rows.length > 0;
    },

    /** The author of a recipe the viewer may see. */
    async authorOf(id: string, viewerId?: string): Promise<string | undefined> {
      const { rows } = await db.executeQuery(visibleRecipe(db, id, viewerId));
      return rows[0]?.author_id;
    },

    /** Stores a recipe, its ingredients and its search entry in one transaction. */
    async create(authorId: string, input: NewRecipe, createdAt: string): Promise<Recipe> {
      const id = randomUUID();
      await changes.write(['recipes'], () => db.transaction().execute(async (trx) => {
        await trx
          .insertInto('recipes')
          .values({
            id,
            title: input.title,
            description: input.description,
            image: input.image,
            instructions: JSON.stringify(input.instructions),
            servings: input.servings ?? null,
            total_minutes: input.totalMinutes ?? null,
            created_by: authorId,
            created_at: createdAt,
            source_url: input.source?.url ?? null,
            source_name: input.source?.name ?? null,
          })
          .execute();
        await trx
          .insertInto('ingredients')
          .values(input.ingredients.map((ingredient, position) => ({ recipe_id: id, position, ...ingredient })))
          .execute();
        const names = input.ingredients.map((ingredient) => ingredient.name).join('\n');
        if (kind === 'postgres') {
          await sql`insert into recipe_search (recipe_id, document, created_at, seq) select id,
            setweight(to_tsvector('simple', ${searchDocument(input.title)}), 'A') ||
            setweight(to_tsvector('simple', ${searchDocument(names)}), 'B') ||
            setweight(to_tsvector('simple', ${searchDocument(input.description)}), 'C'),
            created_at, seq from recipes where id = ${id}`.execute(trx);
        } else {
          await trx
            .insertInto('recipe_search')
            .values({ recipe_id: id, title: input.title, description: input.description, ingredients: names })
            .execute();
        }
      }));
      const recipe = await this.byId(id);
      if (!recipe) throw new Error('The new recipe could not be read back');
      return recipe;
    },

    /**
     * The ids of the recipes whose title, description or ingredient names hold every word of the
     * text as a word prefix, ignoring case and accents. Of the newest `candidates` matches, best matches first
     * (a matched word counts most in the title, then in the ingredients, then in the description),
     * newer first among equals.
     */
    async searchIds(text: string, limit = SEARCH_LIMIT): Promise<string[]> {
      const terms = searchTerms(text);
      if (terms.length === 0) return [];
      let ids: string[];
      if (kind === 'postgres') {
        const query = sql`to_tsquery('simple', ${tsPrefixQuery(terms)})`;
        const newest = sql`select recipe_id, document, created_at, seq from recipe_search order by created_at desc, seq desc`;
        // The planner counts words as independent and takes a bitmap of every match when the
        // words go together (a two-word ingredient), reading tens of thousands of rows. So the
        // newest rows are sampled first; when matches are common, the newest are walked in feed
        // order, within a bound, and the full-text index serves only a walk that ends short.
        const wanted = sql`${candidates}::bigint`;
        const result = await sql<{ recipe_id: string }>`
          with probe as (
            select count(*) as hits from (${newest} limit ${candidates}) sample where document @@ ${query}),
          walked as (
            select recipe_id, document, created_at, seq from (${newest}
              limit (select case when hits * ${sql.lit(WALK_DENSITY)} >= ${wanted} then least(${sql.lit(WALK_SLACK)} * ${wanted} * ${wanted} / hits, ${sql.lit(WALK_ROWS)}) else 0 end from probe)
            ) bounded where document @@ ${query} limit ${candidates}),
          candidates as (
            select * from walked where (select count(*) from walked) >= ${candidates}
            union all
            (select recipe_id, document, created_at, seq from recipe_search
             where document @@ ${query} and (select count(*) from walked) < ${candidates}
             order by created_at desc, seq desc limit ${candidates}))
          select recipe_id from candidates
          order by ts_rank(document, ${query}) desc, created_at desc, seq desc
          limit ${limit}`.execute(db);
        ids = result.rows.map((row) => row.recipe_id);
      } else {
        const wordsOf = await Promise.all(terms.map((term) => prefixWords.of(term)));
        // A prefix no word of the index starts with: nothing can match.
        if (wordsOf.some((words) => words?.length === 0)) return [];
        // Search rows are written with their recipe, so their rowid order is publishing order:
        // the newest matches are read from the index's end, without visiting every match. Each
        // candidate scores its matched words by column (bm25 would count every match of every word).
        const marked = (column: number) => sql`highlight(recipe_search, ${sql.lit(column)}, char(1), '')`;
        const hits = (column: string) => sql`(length(${sql.ref(column)}) - length(replace(${sql.ref(column)}, char(1), '')))`;
        const rows = await readAll(sql<{ recipe_id: string }>`
          select recipe_id from (
            select rowid, recipe_id, ${marked(1)} as title, ${marked(2)} as description, ${marked(3)} as ingredients
            from recipe_search where recipe_search match ${ftsMatchQuery(terms, wordsOf)}
            order by rowid desc limit ${candidates})
          order by 10 * ${hits('title')} + 5 * ${hits('ingredients')} + 2 * ${hits('description')} desc, rowid desc
          limit ${limit}`.compile(db));
        ids = rows.map((row) => row.recipe_id);
      }
      return ids;
    },

    /** The recipes found by `searchIds`, in its order; read where searches read (the worker threads, when there are some). */
    async searchResults(ids: string[], viewerId?: string): Promise<Recipe[]> {
      if (ids.length === 0) return [];
      // The details are read beside the rows; those of a recipe the viewer may not see go unused.
      const [rows, details] = await Promise.all([readAll(recipeRows(db, viewerId).where('recipes.id', 'in', ids).compile()), readDetails(db, ids, readAll)]);
      const byId = new Map(rows.map((row) => [row.id, row]));
      return withReadDetails(ids.map((id) => byId.get(id)).filter((row): row is RecipeRow => row !== undefined), details);
    },

    /** The recipes of a search (`searchIds`) that the viewer may see. */
    async search(text: string, limit = SEARCH_LIMIT, viewerId?: string): Promise<Recipe[]> {
      return this.searchResults(await this.searchIds(text, limit), viewerId);
    },
  };
}

export type RecipeRepository = ReturnType<typeof recipeRepository>;
