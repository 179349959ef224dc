/**
 * Bulk seeding of benchmark databases: authors, recipes with ingredients and search entries,
 * some likes, and one signed-in user with a session token. Deterministic, so runs compare.
 */
import { randomUUID } from 'node:crypto';
import SQLite from 'better-sqlite3';
import { migrateToLatest, openDatabase, sqliteFile } from '../../service/src/db/connection.js';
import { sha256 } from '../../service/src/users/tokens.js';

const DISHES = ['stew', 'soup', 'salad', 'curry', 'pie', 'tart', 'risotto', 'pasta', 'bake', 'roast', 'tacos', 'bowl', 'omelette', 'pilaf', 'gratin', 'casserole', 'skewers', 'noodles', 'dumplings', 'flatbread'];
const STYLES = ['rustic', 'spicy', 'creamy', 'smoky', 'quick', 'summer', 'winter', 'weeknight', 'sunday', 'crispy', 'zesty', 'herby', 'golden', 'slow', 'simple', 'grandma'];
// The main ingredient named in titles; "tomato" gives the prefix query something to find.
const MAINS = ['tomato', 'chicken', 'lentil', 'mushroom', 'pumpkin', 'salmon', 'chickpea', 'spinach', 'aubergine', 'beef', 'tofu', 'leek', 'potato', 'cauliflower', 'prawn', 'bean', 'lemon', 'courgette'];
const PANTRY: [string, string, string][] = [
  ['garlic', 'cloves', 'Vegetable'],
  ['onion', 'pcs', 'Vegetable'],
  ['olive oil', 'tbsp', 'Oil'],
  ['salt', 'tsp', 'Spice'],
  ['black pepper', 'tsp', 'Spice'],
  ['butter', 'g', 'Dairy'],
  ['flour', 'g', 'Grain'],
  ['rice', 'g', 'Grain'],
  ['cumin', 'tsp', 'Spice'],
  ['coriander', 'bunch', 'Herb'],
  ['parsley', 'bunch', 'Herb'],
  ['carrot', 'pcs', 'Vegetable'],
  ['celery', 'stalks', 'Vegetable'],
  ['stock', 'ml', 'Liquid'],
  ['cream', 'ml', 'Dairy'],
  ['parmesan', 'g', 'Dairy'],
  ['ginger', 'cm', 'Spice'],
  ['chilli', 'pcs', 'Spice'],
  ['lime', 'pcs', 'Fruit'],
  ['honey', 'tbsp', 'Sweetener'],
];
/** The pantry's ingredient names: each in a fifth or so of the recipes. */
export const PANTRY_WORDS = PANTRY.map(([name]) => name);
const WORDS = ['warming', 'bright', 'comforting', 'family', 'favourite', 'easy', 'fresh', 'hearty', 'light', 'rich', 'balanced', 'tender', 'fragrant', 'seasonal', 'classic', 'bold', 'gentle', 'velvety', 'crunchy', 'silky'];

/** The words the search mix asks for, with how the seed makes them rare or common. */
export const SEARCH_WORDS = {
  /** In about one recipe title of 2,000. */
  rare: 'sumac',
  /** An ingredient of nearly half the recipes (and in many descriptions). */
  common: 'garlic',
  /** Only ever an ingredient, of about one recipe in ten. */
  ingredient: 'paprika',
  /** Nowhere. */
  nowhere: 'quetzal',
};

function prng(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface SeedRecipe {
  id: string;
  title: string;
  description: string;
  image: string;
  instructions: string;
  createdBy: string;
  createdAt: string;
  ingredients: { name: string; quantity: string; unit: string; type: string }[];
  likes: { userId: string; createdAt: string }[];
}

export interface SeedOptions {
  recipes: number;
  /** Photo URLs handed out to recipes in turn. */
  images: string[];
  authors?: number;
  /** How many of the newest recipes the bench user published (SQLite only); none by default. */
  readerRecipes?: number;
  /** Other readers besides the bench user; each of them, and the bench user, follows `follows` authors. */
  readers?: number;
  follows?: number;
}

export interface Seeded {
  /** Bearer token of the signed-in bench user. */
  token: string;
  user: { id: string; name: string; email: string; avatar: string; createdAt: string };
  /** Id of the newest recipe (first of the feed) and its title. */
  newest: { id: string; title: string };
  /** A recipe with likes, for the like-count endpoint. */
  liked: string;
  /** An author with recipes, for the cook profile. */
  cook: string;
}

const BASE_TIME = Date.parse('2026-12-01T12:00:00.000Z');

export function* recipes(options: SeedOptions, authorIds: string[], likerIds: string[], readerId?: string): Generator<SeedRecipe> {
  const random = prng(7);
  const pick = <T>(items: T[]) => items[Math.floor(random() * items.length)];
  for (let n = 0; n < options.recipes; n++) {
    // Oldest first, one minute apart, so insertion order agrees with publishing time.
    const createdAt = new Date(BASE_TIME - (options.recipes - n) * 60_000).toISOString();
    const main = pick(MAINS);
    const rare = n % 2000 === 1000 ? `${SEARCH_WORDS.rare} ` : '';
    const title = `${pick(STYLES)} ${rare}${main} ${pick(DISHES)}`;
    const ingredients = [{ name: main, quantity: String(1 + Math.floor(random() * 4)), unit: 'pcs', type: 'Main' }];
    const count = 3 + Math.floor(random() * 6);
    const used = new Set([main]);
    if (random() < 0.45) {
      ingredients.push({ name: SEARCH_WORDS.common, quantity: '2', unit: 'cloves', type: 'Vegetable' });
      used.add(SEARCH_WORDS.common);
    }
    if (random() < 0.1) {
      ingredients.push({ name: SEARCH_WORDS.ingredient, quantity: '1', unit: 'tsp', type: 'Spice' });
      used.add(SEARCH_WORDS.ingredient);
    }
    while (ingredients.length < count) {
      const [name, unit, type] = pick(PANTRY);
      if (used.has(name)) continue;
      used.add(name);
      ingredients.push({ name, quantity: String(1 + Math.floor(random() * 300)), unit, type });
    }
    const description = `A ${pick(WORDS)} ${pick(WORDS)} ${main} ${pick(DISHES)} for ${2 + Math.floor(random() * 5)}, ${
      random() < 0.2 ? `with plenty of ${SEARCH_WORDS.common}` : `ready in ${10 + Math.floor(random() * 80)} minutes`
    }.`;
    const steps = ['Prepare and chop everything.', `Cook the ${main} gently until soft.`, 'Season to taste.', 'Serve warm.'];
    const likes: SeedRecipe['likes'] = [];
    if (random() < 0.35) {
      const likers = 1 + Math.floor(random() * 6);
      const chosen = new Set<string>();
      while (chosen.size < likers) chosen.add(pick(likerIds));
      for (const userId of chosen) likes.push({ userId, createdAt });
    }
    const author = pick(authorIds);
    const byReader = readerId !== undefined && n >= options.recipes - (options.readerRecipes ?? 0);
    yield {
      id: randomUUID(),
      title,
      description,
      image: options.images[n % options.images.length],
      instructions: JSON.stringify([steps.join('\n')]),
      createdBy: byReader ? readerId : author,
      createdAt,
      ingredients,
      likes,
    };
  }
}

export function people(count: number) {
  return Array.from({ length: count }, (_, n) => ({
    id: randomUUID(),
    name: `Cook ${n + 1}`,
    email: `cook${n + 1}@bench.test`,
    createdAt: new Date(BASE_TIME - 400 * 86_400_000).toISOString(),
  }));
}

export const BENCH_USER = { name: 'Bench Reader', email: 'reader@bench.test' };

/** Seeds a fresh SQLite data folder through one bulk transaction. */
export async function seedSqlite(dataDir: string, options: SeedOptions): Promise<Seeded> {
  const { db } = openDatabase({ DATA_DIR: dataDir, DATABASE_URL: undefined });
  await migrateToLatest(db, 'sqlite');
  await db.destroy();

  const sqlite = new SQLite(sqliteFile(dataDir));
  try {
    const authors = people(options.authors ?? 300);
    const reader = { id: randomUUID(), ...BENCH_USER, createdAt: authors[0].createdAt };
    const token = `bench-${randomUUID()}`;
    const insertUser = sqlite.prepare(
      'insert into users (id, name, email, password_hash, avatar, verified_at, created_at) values (?, ?, ?, ?, null, ?, ?)',
    );
    const insertRecipe = sqlite.prepare(
      'insert into recipes (id, title, description, image, instructions, created_by, created_at) values (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertIngredient = sqlite.prepare('insert into ingredients (recipe_id, position, name, quantity, unit, type) values (?, ?, ?, ?, ?, ?)');
    const insertLike = sqlite.prepare('insert into likes (recipe_id, user_id, created_at) values (?, ?, ?)');
    const insertSearch = sqlite.prepare('insert into recipe_search (recipe_id, title, description, ingredients) values (?, ?, ?, ?)');
    let newest = { id: '', title: '' };
    let liked = '';
    sqlite.transaction(() => {
      // Accounts that cannot be signed in to: the hash matches no password.
      for (const person of [...authors, reader]) insertUser.run(person.id, person.name, person.email, 'none', person.createdAt, person.createdAt);
      sqlite
        .prepare('insert into sessions (token_hash, id, user_id, created_at, last_used_at, client) values (?, ?, ?, ?, ?, ?)')
        .run(sha256(token), randomUUID(), reader.id, reader.createdAt, new Date().toISOString(), 'Benchmark');
      for (const recipe of recipes(options, authors.map((a) => a.id), [...authors.map((a) => a.id), reader.id], reader.id)) {
        insertRecipe.run(recipe.id, recipe.title, recipe.description, recipe.image, recipe.instructions, recipe.createdBy, recipe.createdAt);
        recipe.ingredients.forEach((i, position) => insertIngredient.run(recipe.id, position, i.name, i.quantity, i.unit, i.type));
        for (const like of recipe.likes) insertLike.run(recipe.id, like.userId, like.createdAt);
        insertSearch.run(recipe.id, recipe.title, recipe.description, recipe.ingredients.map((i) => i.name).join('\n'));
        newest = { id: recipe.id, title: recipe.title };
        if (recipe.likes.length > 2) liked = recipe.id;
      }
      const insertFollow = sqlite.prepare('insert into follows (follower_id, followee_id, created_at) values (?, ?, ?)');
      const random = prng(11);
      const readers = people(options.readers ?? 0).map((person, n) => ({ ...person, email: `reader${n + 1}@bench.test` }));
      for (const person of readers) insertUser.run(person.id, person.name, person.email, 'none', person.createdAt, person.createdAt);
      for (const follower of [reader, ...readers]) {
        const followed = new Set<string>();
        while (followed.size < Math.min(options.follows ?? 0, authors.length)) followed.add(authors[Math.floor(random() * authors.length)].id);
        for (const id of followed) insertFollow.run(follower.id, id, follower.createdAt);
      }
    })();
    sqlite.pragma('optimize');
    const newestRow = sqlite.prepare('select created_by from recipes where id = ?').get(newest.id) as { created_by: string } | undefined;
    const cook = newestRow?.created_by ?? '';
    return { token, user: { id: reader.id, name: reader.name, email: reader.email, avatar: '', createdAt: reader.createdAt }, newest, liked, cook };
  } finally {
    sqlite.close();
  }
}
