// Fills a fresh database with a few demo cooks and their recipes, with cover photos drawn
// locally, so the feed is not empty on a first look. Does nothing when recipes already exist.
//   npm run -w service seed        (same settings as the service: DATA_DIR, DATABASE_URL, the photo store)
import { randomBytes, randomUUID } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import { ChangeVersions } from '../src/cache/changes.js';
import { type Db, type DbKind, migrateToLatest, openDatabase } from '../src/db/connection.js';
import { recipeRepository } from '../src/recipes/repository.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { openPhotoStore } from '../src/plugins/photos.js';
import { argon2Hasher } from '../src/users/passwords.js';
import { userRepository } from '../src/users/repository.js';
import { demoCooks, demoRecipes } from './seed-data.js';
import { drawCover } from './seed-photos.js';

/** Adds the demo cooks and recipes to a migrated database; answers how many recipes it added. */
export async function seedDemo(db: Db, dbKind: DbKind, settings: Settings): Promise<number> {
  const existing = await db.selectFrom('recipes').select('id').limit(1).executeTakeFirst();
  if (existing) return 0;

  const photos = openPhotoStore(settings);
  await photos.check();
  const now = Date.now();

  // The demo cooks are verified accounts with random passwords nobody knows: they own the
  // demo recipes but cannot be signed in to.
  // A separate process: nothing it writes is in a running service's cache for longer than its time limit.
  const changes = new ChangeVersions();
  const users = userRepository(db, changes);
  const cookIds: string[] = [];
  for (const cook of demoCooks) {
    const found = await users.findByEmail(cook.email);
    if (found) {
      cookIds.push(found.id);
      continue;
    }
    const joined = new Date(now - 400 * 3600_000).toISOString();
    const passwordHash = await argon2Hasher.hash(randomBytes(24).toString('base64'));
    const id = await users.createUnverified({ name: cook.name, email: cook.email, passwordHash, now: joined });
    if (!id) throw new Error(`Could not add the demo cook ${cook.email}`);
    await db.updateTable('users').set({ verified_at: joined }).where('id', '=', id).execute();
    cookIds.push(id);
  }

  const recipes = recipeRepository(db, dbKind, changes);
  // Oldest first, so the insertion order agrees with the publishing times.
  const ordered = [...demoRecipes].sort((a, b) => b.hoursAgo - a.hoursAgo);
  for (const [index, demo] of ordered.entries()) {
    const name = `${randomUUID()}.jpg`;
    await photos.put(name, await drawCover(demo.colours, index + 1), 'image/jpeg');
    await recipes.create(
      cookIds[demo.cook],
      {
        title: demo.title,
        description: demo.description,
        // Stored by name: the service gives the address it is reached at.
        image: name,
        instructions: [demo.steps.join('\n')],
        ingredients: demo.ingredients.map(([ingredient, quantity, unit, type]) => ({ name: ingredient, quantity, unit, type })),
      },
      new Date(now - demo.hoursAgo * 3600_000).toISOString(),
    );
  }
  await photos.close();
  return ordered.length;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const { db, dbKind } = openDatabase(settings);
  try {
    await migrateToLatest(db);
    const added = await seedDemo(db, dbKind, settings);
    console.log(
      added === 0
        ? 'The database already has recipes; nothing was added.'
        : `Added ${demoCooks.length} demo cooks and ${added} recipes with their photos.`,
    );
  } finally {
    await db.destroy();
  }
}

// Run as a script (not when a test imports seedDemo).
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(`Seeding failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  });
}
