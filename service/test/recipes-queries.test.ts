/*
 * Checks that the number of database queries behind the recipe, people, cook photo and activity
 * lists does not grow with the data. A temporary SQLite database counts queries through Kysely's
 * log hook. The reads are measured with one recipe stored and again with 21, and the two rows of
 * counts must be equal, so a list that fetched likes or ingredients recipe by recipe would fail.
 * The counts are compared by position, so both rounds must run the reads in the same order.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { ChangeVersions } from '../src/cache/changes.js';
import { migrateToLatest } from '../src/db/connection.js';
import type { Database } from '../src/db/types.js';
import { activityRepository } from '../src/activity/repository.js';
import { cookRepository } from '../src/cooks/repository.js';
import { followRepository } from '../src/follows/repository.js';
import { interactionRepository } from '../src/interactions/repository.js';
import { profileRepository } from '../src/profiles/repository.js';
import { recipeRepository } from '../src/recipes/repository.js';

describe('query count', () => {
  test('listing recipes costs the same few queries however many recipes, likes and ingredients', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'recipe-queries-'));
    let queries = 0;
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: new SQLite(join(folder, 'db.sqlite')) }),
      // Kysely logs a failed query with the level error, so this counts the queries that
      // succeeded.
      log: (event) => {
        if (event.level === 'query') queries++;
      },
    });
    try {
      await migrateToLatest(db);
      const now = new Date().toISOString();
      const addUser = (id: string) =>
        db.insertInto('users').values({ id, name: id, email: `${id}@x.test`, password_hash: 'x', avatar: null, verified_at: now, created_at: now }).execute();
      for (const id of ['u1', 'u2', 'u3']) await addUser(id);
      const recipes = recipeRepository(db, 'sqlite', new ChangeVersions());
      const interactions = interactionRepository(db, new ChangeVersions());
      const follows = followRepository(db, new ChangeVersions());
      const cooks = cookRepository(db, new ChangeVersions());
      const profiles = profileRepository(db);
      const activity = activityRepository(db);
      let followers = 0;
      let lastRecipe = '';
      // The counter is shared by the whole connection, so runs must be awaited one after another;
      // two at once would spoil each other's count.
      const counted = async (run: () => Promise<unknown>) => {
        queries = 0;
        await run();
        return queries;
      };
      // What a feed page reads when none of its recipes' records is cached (feed-pages.ts).
      const feedPageReads = async () => recipes.byIds((await recipes.feedPositions(1, 50)).map(({ id }) => id));
      // Each recipe also brings one new follower of u1, whom u2 follows in turn, so the people
      // lists grow along with the recipes. After add(1) and add(20), u1 has 21 recipes and 21
      // followers, f1 to f21.
      const add = async (n: number) => {
        for (let i = 0; i < n; i++) {
          const recipe = await recipes.create(
            'u1',
            { title: `R${i}`, description: 'd', image: 'https://x.test/a.jpg', instructions: ['a'], ingredients: [1, 2, 3].map((k) => ({ name: `i${k}`, quantity: '1', unit: '', type: 'Other' })) },
            now,
          );
          lastRecipe = recipe.id;
          // Each pair of user and recipe is new here, so no toggle takes back an earlier one.
          for (const user of ['u2', 'u3']) {
            await interactions.toggleLike(recipe.id, user, now);
            await interactions.toggleSave(recipe.id, user, now);
            await cooks.add(recipe.id, user, { image: 'https://x.test/cooked.webp', note: '' }, now);
            await interactions.addComment(recipe.id, user, 'Yum', now);
          }
          const follower = `f${++followers}`;
          await addUser(follower);
          await follows.toggle(follower, 'u1', now);
          await follows.toggle('u2', follower, now);
        }
      };
      // Lists of recipes, then of people, cook photos and activity.
      const lists = () => [
        () => recipes.feed(1, 50),
        () => recipes.byAuthor('u1'),
        () => interactions.savedRecipes('u2'),
        () => recipes.byAuthorPage('u1', { page: 1, limit: 50 }),
        () => recipes.followingFeed('f1', 1, 50),
        () => follows.followers('u1', 'u2', 1, 50),
        () => follows.following('u2', 'u3', 1, 50),
        () => cooks.ofRecipe(lastRecipe, 1, 50),
        () => profiles.profile('u1', 'u2'),
        () => activity.page('u1', 1, 50),
      ];
      await add(1);
      // Whether any account is suspended is asked once until a write to users.
      await feedPageReads();
      // The search and the feed page come first and the ten lists after them, which is why the
      // upper bound below treats the indexes 0 and 1 apart from the rest.
      const few = [await counted(() => recipes.search('r0')), await counted(feedPageReads)];
      for (const list of lists()) few.push(await counted(list));
      await add(20);
      // The ingredient i1 is in all 21 recipes, where r0 was the title of the one recipe stored
      // before. The 21 rows still fit in one page of 50.
      const many = [await counted(() => recipes.search('i1')), await counted(feedPageReads)];
      for (const list of lists()) many.push(await counted(list));
      assert.deepEqual(many, few);
      // A search also looks its word up in the index's word list, once per word until a recipe
      // write.
      assert.ok(many.every((n, at) => n <= (at <= 1 ? 6 : 5)), String(many));
    } finally {
      // The connection goes first, so that the database file is closed before its folder is
      // removed.
      await db.destroy();
      await rm(folder, { recursive: true, force: true });
    }
  });
});
