// The exact message for each single fault in a recipe or a sign-up, whether the route's schema or
// the code after it finds the fault: moving a check between the two must not change its text.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, type SignedUp, signUp } from './helpers.js';
import { call, recipeFields } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let alice: SignedUp;

// Runs once for the file, so the three tests share one app, its database and Alice's token. Rows
// that one test stores stay there for the tests after it.
before(async () => {
  const made = await makeTestApp();
  app = made.app;
  close = made.close;
  alice = await signUp(app, made.mail, { name: 'Alice' });
});
after(() => close());

/**
 * Gives a text of an exact length, so a case can sit right at a bound or one past it: long(121) is
 * refused as a title, while long(120) is accepted further down.
 */
const long = (n: number) => 'x'.repeat(n);
/**
 * The given fields are spread last, so they replace the good values, and an explicit undefined
 * replaces one too.
 */
const ingredient = (fields: Record<string, unknown>) => ({ ingredients: [{ name: 'Salt', quantity: '1', unit: 'g', ...fields }] });

test('each fault in a recipe has its own message, and nothing is stored', async () => {
  // Each override spoils one field of an otherwise good recipe. Both numberings in the texts are
  // intended: "Ingredients.0" counts from 0 and "Ingredient 1" from 1, and here both mean the
  // first entry. The image case is a well-formed https address of 28 + 2030 = 2058 characters. The
  // last instructions case holds 10000 + 5000 + 5000 = 20000 letters and must still be refused, so
  // the bound counts more than the letters alone.
  const cases: [Record<string, unknown>, string][] = [
    [{ title: undefined }, 'Title is required'],
    [{ title: '   ' }, 'Title is required'],
    [{ title: {} }, 'Title must be a string'],
    [{ title: long(121) }, 'Title must be at most 120 characters'],
    [{ description: undefined }, 'Description is required'],
    [{ description: long(2001) }, 'Description must be at most 2000 characters'],
    [{ image: undefined }, 'Image is required'],
    [{ image: `https://photos.example.test/${long(2030)}` }, 'Image must be an http or https URL'],
    [{ instructions: undefined }, 'Instructions must be a list of texts'],
    [{ instructions: {} }, 'Instructions must be an array'],
    [{ instructions: [{}] }, 'Instructions.0 must be a string'],
    [{ instructions: [' ', ['', ' ']] }, 'Instructions are required'],
    [{ instructions: Array.from({ length: 101 }, () => 'Stir') }, 'Instructions may hold at most 100 texts'],
    [{ instructions: [long(10000), [long(5000), long(5000)]] }, 'Instructions must be at most 20000 characters'],
    [{ ingredients: undefined }, 'Ingredients must be a list'],
    [{ ingredients: {} }, 'Ingredients must be an array'],
    [{ ingredients: [] }, 'Add at least one ingredient'],
    [{ ingredients: Array.from({ length: 101 }, () => ({ name: 'Salt' })) }, 'A recipe may have at most 100 ingredients'],
    [{ ingredients: [null] }, 'Ingredients.0 must be an object'],
    [ingredient({ name: undefined }), 'Ingredient 1 needs a name'],
    [ingredient({ name: long(101) }), 'Ingredient 1: name must be at most 100 characters'],
    [ingredient({ quantity: {} }), 'Ingredients.0.quantity must be a string'],
    [ingredient({ unit: long(41) }), 'Ingredient 1: unit must be at most 40 characters'],
    [ingredient({ type: long(41) }), 'Ingredient 1: type must be at most 40 characters'],
  ];
  // Taken before the first refused request and compared after the last, so a single row stored by
  // any of the cases fails the test.
  const before = await app.db.selectFrom('recipes').select('id').execute();
  for (const [overrides, message] of cases) {
    const answer = await call(app, { method: 'POST', url: '/recipes', token: alice.token, body: recipeFields(overrides) });
    // Comparing the whole body means an extra key in the error answer fails too. The label is cut
    // to 80 characters because some overrides hold thousands of them, and it leaves out undefined
    // values: { title: undefined } shows as {}.
    assert.deepEqual([answer.status, answer.body], [400, { message }], JSON.stringify(overrides).slice(0, 80));
  }
  assert.deepEqual(await app.db.selectFrom('recipes').select('id').execute(), before);
});

test('the bounds apply to trimmed texts, and the forms the schema lets through are tidied', async () => {
  // The raw title has 2 + 120 + 2 = 124 characters and the raw ingredient name 102, so both would
  // break their bounds of 120 and 100 if they were measured before trimming.
  const answer = await call(app, {
    method: 'POST',
    url: '/recipes',
    token: alice.token,
    body: recipeFields({
      title: `  ${long(120)}  `,
      instructions: 'Stir well',
      ingredients: [{ name: ` ${long(100)} `, quantity: 2.5, unit: null }],
    }),
  });
  assert.equal(answer.status, 201);
  const { title, instructions, ingredients } = answer.body.recipe;
  // The tidied forms: a single text becomes a list of one, the number 2.5 becomes '2.5', a null
  // unit becomes an empty text, and an ingredient without a type gets 'Other'.
  assert.deepEqual({ title, instructions, ingredients }, {
    title: long(120),
    instructions: ['Stir well'],
    ingredients: [{ name: long(100), quantity: '2.5', unit: '', type: 'Other' }],
  });
});

test('each fault in a sign-up has its own message', async () => {
  // Good in every field, with a password of 11 characters, so only the override can cause the
  // refusal. The same address can serve every case because no sign-up here succeeds.
  const valid = { name: 'Al', email: 'al@example.test', password: 'long enough' };
  const cases: [Record<string, unknown>, string][] = [
    [{ name: undefined }, 'Name is required'],
    [{ name: '  ' }, 'Name is required'],
    [{ name: long(51) }, 'Name must be at most 50 characters'],
    [{ email: '' }, 'Email is required'],
    [{ email: 'no-at-sign' }, 'Please enter a valid email address'],
    [{ email: { address: 'al@example.test' } }, 'Email must be a string'],
    [{ password: undefined }, 'Password is required'],
    [{ password: 'short' }, 'Password must be at least 8 characters'],
    [{ password: long(129) }, 'Password must be at most 128 characters'],
  ];
  for (const [overrides, message] of cases) {
    const answer = await call(app, { method: 'POST', url: '/users', body: { ...valid, ...overrides } });
    assert.deepEqual([answer.status, answer.body], [400, { message }], JSON.stringify(overrides).slice(0, 80));
  }
});
