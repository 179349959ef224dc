/*
 * Drives the recipe routes over HTTP: publishing, input checks, the optional servings and total
 * time, and the feed and own-recipe lists. One app and the users Alice and Bob are made once and
 * shared, and recipes stay stored from test to test. The tests therefore compare with a count
 * taken beforehand, look at the newest recipes or find their own by id, rather than expect an
 * empty database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, type SignedUp, signUp } from './helpers.js';
import { call, createRecipe, recipeFields } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let alice: SignedUp;
let bob: SignedUp;

before(async () => {
  const made = await makeTestApp();
  app = made.app;
  close = made.close;
  alice = await signUp(app, made.mail, { name: 'Alice' });
  bob = await signUp(app, made.mail, { name: 'Bob' });
});
after(() => close());

/**
 * Counts rows in the table itself, so a recipe that was stored but not listed would show too.
 * Number is needed because the PostgreSQL driver hands a count back as a string.
 */
async function recipeCount(): Promise<number> {
  const row = await app.db.selectFrom('recipes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('publishing a recipe', () => {
  test('responds with the stored recipe, keeps ingredient order and ignores fields a client may not set', async () => {
    // The body mixes input to be tidied with input to be dropped. The title has outer spaces, one
    // quantity is a number, one type is missing and another empty; secret, id, createdBy, likes
    // and createdAt are not the client's to set.
    const response = await call(app, {
      method: 'POST',
      url: '/recipes',
      token: alice.token,
      body: {
        ...recipeFields({
          title: '  Shakshuka  ',
          ingredients: [
            { name: 'Eggs', quantity: '4', unit: '' },
            { name: 'Tomato', quantity: '400', unit: 'g', type: 'Vegetable', secret: 'x' },
            { name: 'Cumin', quantity: 1, unit: 'tsp', type: '' },
          ],
        }),
        id: 'chosen-by-client',
        createdBy: { id: bob.user.id, name: 'Bob' },
        likes: [{ userId: bob.user.id }],
        createdAt: '2000-01-01T00:00:00.000Z',
      },
    });
    assert.equal(response.status, 201);
    const { recipe } = response.body;
    assert.notEqual(recipe.id, 'chosen-by-client');
    assert.match(recipe.id, /^[0-9a-f-]{36}$/);
    assert.equal(recipe.title, 'Shakshuka');
    // The author comes from Alice's token, not from the Bob named in the body. A user without a
    // photo has empty strings here, not null.
    assert.deepEqual(recipe.createdBy, { id: alice.user.id, name: 'Alice', avatar: '', avatarThumb: '' });
    assert.deepEqual(recipe.likes, []);
    assert.match(recipe.createdAt, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.notEqual(recipe.createdAt, '2000-01-01T00:00:00.000Z');
    assert.deepEqual(recipe.instructions, ['Chop the tomatoes\nSimmer for 20 minutes']);
    // Strict deepEqual also fails on extra keys, so this shows that secret is gone. The quantity 1
    // became a string, and a missing or empty type became Other.
    assert.deepEqual(recipe.ingredients, [
      { name: 'Eggs', quantity: '4', unit: '', type: 'Other' },
      { name: 'Tomato', quantity: '400', unit: 'g', type: 'Vegetable' },
      { name: 'Cumin', quantity: '1', unit: 'tsp', type: 'Other' },
    ]);

    const fetched = await call(app, { url: `/recipes/recipe/${recipe.id}` });
    assert.equal(fetched.status, 200);
    assert.deepEqual(fetched.body.recipe, recipe);
  });

  test('takes instructions as a list of lines or nested in one more list, keeping the line breaks', async () => {
    const lines = await createRecipe(app, alice.token, { instructions: ['Mix', 'Bake'] });
    // The inner list is joined with line breaks into one entry, and its empty string stays as a
    // blank line, so Mix and Bake end up two line breaks apart. The flat list above keeps its two
    // entries.
    const nested = await createRecipe(app, alice.token, { instructions: [['Mix', '', 'Bake']] });
    const read = async (id: string) => (await call(app, { url: `/recipes/recipe/${id}` })).body.recipe.instructions;
    assert.deepEqual(await read(lines.id), ['Mix', 'Bake']);
    assert.deepEqual(await read(nested.id), ['Mix\n\nBake']);
  });

  test('refuses bad input with a readable message and stores nothing', async () => {
    const long = (n: number) => 'x'.repeat(n);
    // Each case replaces one field of an otherwise valid recipe, so a refusal can be traced to
    // that field. The undefined title is dropped when the body becomes JSON, so that case sends no
    // title at all. Several numbers sit just past a limit: 101 servings where 100 is the most,
    // 2881 minutes where 2880, or 48 hours, is the most.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['missing title', { title: undefined }, /title/i],
      ['blank title', { title: '   ' }, /title/i],
      ['title too long', { title: long(121) }, /title/i],
      ['missing description', { description: '' }, /description/i],
      ['description too long', { description: long(2001) }, /description/i],
      ['no ingredients', { ingredients: [] }, /ingredient/i],
      ['ingredients not a list', { ingredients: 'eggs' }, /ingredient/i],
      ['ingredient without a name', { ingredients: [{ name: ' ', quantity: '1', unit: '' }] }, /ingredient 1/i],
      ['too many ingredients', { ingredients: Array.from({ length: 101 }, () => ({ name: 'salt', quantity: '1' })) }, /ingredient/i],
      ['image not a URL', { image: 'soup.jpg' }, /image/i],
      ['image with a script scheme', { image: 'javascript:alert(1)' }, /image/i],
      ['image a local file', { image: 'file:///etc/passwd' }, /image/i],
      ['no instructions', { instructions: ['  ', ''] }, /instructions/i],
      ['instructions too long', { instructions: [long(20001)] }, /instructions/i],
      ['no servings', { servings: 0 }, /^Servings must be a whole number from 1 to 100$/],
      ['too many servings', { servings: 101 }, /^Servings must be a whole number from 1 to 100$/],
      ['servings not whole', { servings: 2.5 }, /^Servings must be a whole number/],
      ['servings a word', { servings: 'four' }, /servings/i],
      ['time of zero minutes', { totalMinutes: 0 }, /^Total time must be a whole number from 1 to 2880$/],
      ['time over two days', { totalMinutes: 2881 }, /^Total time must be a whole number from 1 to 2880$/],
      ['time negative', { totalMinutes: -5 }, /^Total time/],
    ];
    // Counted around the whole loop, so a case that answered 400 but still stored a row would be
    // caught.
    const before = await recipeCount();
    for (const [name, overrides, message] of cases) {
      const response = await call(app, { method: 'POST', url: '/recipes', token: alice.token, body: recipeFields(overrides) });
      assert.equal(response.status, 400, name);
      assert.match(response.body.message, message, name);
    }
    assert.equal(await recipeCount(), before);
  });

  test('needs a signed-in user', async () => {
    const before = await recipeCount();
    const response = await call(app, { method: 'POST', url: '/recipes', body: recipeFields() });
    assert.equal(response.status, 401);
    assert.equal(typeof response.body.message, 'string');
    assert.equal(await recipeCount(), before);
  });
});

describe('servings and total time', () => {
  test('are stored and sent back when given, and left out of the recipe when not', async () => {
    // Each pair holds what is sent and what must come back. The second and third cases take the
    // ends of the allowed ranges, 1 and 100 servings and 2880 minutes. A null counts as not given,
    // like a missing field.
    const cases: [Record<string, unknown>, { servings?: number; totalMinutes?: number }][] = [
      [{ servings: 4, totalMinutes: 90 }, { servings: 4, totalMinutes: 90 }],
      [{ servings: 1, totalMinutes: 2880 }, { servings: 1, totalMinutes: 2880 }],
      [{ servings: 100 }, { servings: 100 }],
      [{ servings: null, totalMinutes: null }, {}],
      [{}, {}],
    ];
    for (const [given, expected] of cases) {
      const made: Record<string, unknown> & { id: string } = await createRecipe(app, alice.token, given);
      const fetched = (await call(app, { url: `/recipes/recipe/${made.id}` })).body.recipe as Record<string, unknown>;
      for (const recipe of [made, fetched]) {
        // Strict deepEqual tells a missing key from one set to undefined, so both sides are built
        // with both keys and the expected values are laid over them. For servings of 100 alone,
        // that expects 100 and an undefined time.
        assert.deepEqual({ servings: recipe.servings, totalMinutes: recipe.totalMinutes }, { servings: undefined, totalMinutes: undefined, ...expected }, JSON.stringify(given));
        // The comparison above reads a missing field as undefined, so the absence of the key
        // itself is checked here.
        if (expected.servings === undefined) assert.equal('servings' in recipe, false);
      }
    }
    const feed = (await call(app, { url: '/recipes?limit=50' })).body.recipes as { servings?: number }[];
    assert.ok(feed.some((recipe) => recipe.servings === 4));
  });
});

describe('reading recipes', () => {
  test('one recipe by id; an unknown id is a 404 "Recipe not found"', async () => {
    // One id is a well-formed UUID that no recipe has, the other is no UUID at all. Both must give
    // the same 404, so a malformed id is not an error of its own kind.
    for (const id of ['00000000-0000-4000-8000-000000000000', 'not-a-uuid']) {
      const response = await call(app, { url: `/recipes/recipe/${id}` });
      assert.equal(response.status, 404);
      assert.deepEqual(response.body, { message: 'Recipe not found' });
    }
  });

  test('the feed is newest first, paged, and says whether more follow', async () => {
    const made = [];
    for (let n = 1; n <= 5; n++) made.push(await createRecipe(app, bob.token, { title: `Feed recipe ${n}` }));
    const first = await call(app, { url: '/recipes?page=1&limit=3' });
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.recipes.map((r: { title: string }) => r.title),
      ['Feed recipe 5', 'Feed recipe 4', 'Feed recipe 3'],
    );
    assert.equal(first.body.page, 1);
    assert.equal(first.body.limit, 3);
    assert.equal(first.body.hasMore, true);
    const second = await call(app, { url: '/recipes?page=2&limit=3', token: alice.token });
    // Page 2 starts after the first three recipes, so it holds Feed recipe 2 and 1 and then one
    // left by an earlier test, which slice drops.
    assert.deepEqual(
      second.body.recipes.slice(0, 2).map((r: { title: string }) => r.title),
      ['Feed recipe 2', 'Feed recipe 1'],
    );
    const all = await call(app, { url: '/recipes?limit=50' });
    const times = all.body.recipes.map((r: { createdAt: string }) => r.createdAt);
    assert.deepEqual(times, [...times].sort().reverse());
    const beyond = await call(app, { url: '/recipes?page=999&limit=50' });
    assert.deepEqual(beyond.body.recipes, []);
    assert.equal(beyond.body.hasMore, false);
    const defaults = await call(app, { url: '/recipes' });
    assert.equal(defaults.body.page, 1);
    assert.equal(defaults.body.limit, 10);
  });

  test('bad page or limit values are a 400 with a clear message', async () => {
    // 51 is one over the highest limit, the 50 that the feed test uses. An empty limit is refused
    // too, rather than read as the default of 10.
    const cases: [string, RegExp][] = [
      ['page=0', /page/],
      ['page=-1', /page/],
      ['page=abc', /page/],
      ['page=1.5', /page/],
      ['limit=0', /limit/],
      ['limit=51', /limit/],
      ['limit=ten', /limit/],
      ['limit=', /limit/],
    ];
    for (const [query, message] of cases) {
      const response = await call(app, { url: `/recipes?${query}` });
      assert.equal(response.status, 400, query);
      assert.match(response.body.message, message, query);
    }
  });

  test('own recipes are only the caller\'s, newest first, and need a token', async () => {
    const mine = await createRecipe(app, alice.token, { title: 'Alice newest' });
    // Bob's feed recipes are stored by now, so the author check below would catch a list that was
    // not filtered.
    const response = await call(app, { url: '/recipes/user', token: alice.token });
    assert.equal(response.status, 200);
    assert.equal(response.body.recipes[0].id, mine.id);
    assert.ok(response.body.recipes.every((r: { createdBy: { id: string } }) => r.createdBy.id === alice.user.id));
    assert.equal((await call(app, { url: '/recipes/user' })).status, 401);
  });

  test('every listed recipe carries its likes and author', async () => {
    const recipe = await createRecipe(app, alice.token, { title: 'Liked pie' });
    await call(app, { method: 'POST', url: '/interactions/like', token: bob.token, body: { recipeId: recipe.id } });
    await call(app, { method: 'POST', url: '/interactions/like', token: alice.token, body: { recipeId: recipe.id } });
    const feed = await call(app, { url: '/recipes?limit=50' });
    const listed = feed.body.recipes.find((r: { id: string }) => r.id === recipe.id);
    assert.deepEqual(
      listed.likes.map((like: { userId: string }) => like.userId).sort(),
      [alice.user.id, bob.user.id].sort(),
    );
    assert.equal(listed.createdBy.name, 'Alice');
    // Recipes that nobody liked must still carry a list, so a client can read likes without
    // checking for the field.
    const others = feed.body.recipes.filter((r: { id: string }) => r.id !== recipe.id);
    assert.ok(others.every((r: { likes: unknown[] }) => Array.isArray(r.likes)));
  });
});
