import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, signUp } from './helpers.js';
import { recipeRepository } from '../src/recipes/repository.js';
import { call, createRecipe, uploadPhoto } from './recipes-support.js';

let app: FastifyInstance;
let close: () => Promise<void>;
let mail: Awaited<ReturnType<typeof makeTestApp>>['mail'];

before(async () => {
  const made = await makeTestApp();
  app = made.app;
  close = made.close;
  mail = made.mail;
  const { token } = await signUp(app, made.mail, { name: 'Cook' });
  const recipe = (title: string, description: string, ingredients: string[]) =>
    createRecipe(app, token, {
      title,
      description,
      ingredients: ingredients.map((name) => ({ name, quantity: '1', unit: '' })),
    });
  await recipe('Crème brûlée', 'A custard with a burnt sugar top', ['Cream', 'Sugar', 'Egg yolks']);
  await recipe('Tomato and basil salad', 'Summer on a plate', ['Tomatoes', 'Basil', 'Olive oil']);
  await recipe('Weeknight stew', 'Slow and rich, with a tomato finish', ['Beef', 'Carrots']);
  await recipe('Jalapeño poppers', 'Spicy bites', ['Jalapeños', 'Cream cheese']);
  await recipe('Pancakes', 'Fluffy breakfast', ['Flour', 'Milk', 'Eggs']);
  await recipe('Fish/chips', 'Pub classic? Yes #1', ['Cod', 'Potatoes']);
  await recipe('Eggs on toast', 'Quick, with a tomato on the side', ['Eggs', 'Bread']);
});
after(() => close());

async function search(text: string) {
  const response = await call(app, { url: `/recipes/search/${encodeURIComponent(text)}` });
  assert.equal(response.status, 200, `${text}: ${JSON.stringify(response.body)}`);
  assert.ok(Array.isArray(response.body.recipe), text);
  return response.body.recipe.map((r: { title: string }) => r.title) as string[];
}

describe('recipe search', () => {
  test('finds by word prefix, case and accents aside, over title, description and ingredients', async () => {
    const cases: [string, string[]][] = [
      ['tom', ['Tomato and basil salad', 'Weeknight stew', 'Eggs on toast']],
      ['TOMATO', ['Tomato and basil salad', 'Weeknight stew', 'Eggs on toast']],
      ['creme brulee', ['Crème brûlée']],
      ['BRÛLÉE', ['Crème brûlée']],
      ['jalapeno', ['Jalapeño poppers']],
      ['yolk', ['Crème brûlée']],
      ['cream', ['Crème brûlée', 'Jalapeño poppers']],
      ['basil oli', ['Tomato and basil salad']],
      ['custard', ['Crème brûlée']],
      ['pancake syrup', []],
      ['zzz', []],
    ];
    for (const [text, expected] of cases) {
      assert.deepEqual((await search(text)).sort(), [...expected].sort(), text);
    }
  });

  test('a title match ranks above a mention in the description', async () => {
    const [first, ...rest] = await search('tomato');
    assert.equal(first, 'Tomato and basil salad');
    assert.deepEqual(rest.sort(), ['Eggs on toast', 'Weeknight stew']);
  });

  test('a word new to the index is found as soon as its recipe is published', async () => {
    const { token } = await signUp(app, mail, { name: 'Late cook' });
    assert.deepEqual(await search('zucch'), []);
    await createRecipe(app, token, { title: 'Zucchini fritters', description: 'Crisp', ingredients: [{ name: 'Courgette', quantity: '2', unit: '' }] });
    assert.deepEqual(await search('zucch'), ['Zucchini fritters']);
    assert.deepEqual(await search('zucchini courg'), ['Zucchini fritters']);
  });

  test('only the newest matches are ranked: an older better match falls outside the candidates', async () => {
    const ranked = (candidates: number) =>
      recipeRepository(app.db, app.dbKind, app.changes, { candidates, readWorkers: app.readWorkers })
        .search('tomato')
        .then((recipes) => recipes.map((recipe) => recipe.title));
    assert.equal((await ranked(3))[0], 'Tomato and basil salad');
    // The two newest matches are both mentions in a description; the title match is older.
    assert.deepEqual((await ranked(2)).sort(), ['Eggs on toast', 'Weeknight stew']);
  });

  test('texts with slashes, spaces, question marks and hashes are searched as typed', async () => {
    assert.deepEqual(await search('fish/chips'), ['Fish/chips']);
    assert.deepEqual(await search('pub classic?'), ['Fish/chips']);
    assert.deepEqual(await search('#1 cod'), ['Fish/chips']);
    assert.deepEqual(await search('  pancakes  '), ['Pancakes']);
  });

  test('query syntax in the text is only text, and punctuation alone finds nothing', async () => {
    for (const text of ['"', '*', '"tom', 'tom*', 'OR', 'tom OR zzz', 'NEAR(tom basil)', 'tom -basil', 'title:tom', "'; drop table recipes; --", '^tom', '(', '!!', '%', '\\']) {
      const results = await search(text);
      assert.ok(results.length <= 3, text);
    }
    assert.deepEqual(await search('tom OR zzz'), []);
    assert.deepEqual(await search('title:tom'), []);
    assert.deepEqual(await search('?!#/'), []);
    assert.deepEqual((await search('tom*')).sort(), ['Eggs on toast', 'Tomato and basil salad', 'Weeknight stew']);
    // The recipes are all still there.
    assert.equal((await search('pancakes')).length, 1);
  });

  test('a very long text gets results, not a refusal', async () => {
    const results = await search(`${'tomato '.repeat(60)}é`.trim());
    assert.ok(Array.isArray(results));
  });

  test('the newest matches are found when few of the newest recipes match', async () => {
    const { token } = await signUp(app, mail, { name: 'Baker' });
    const publish = (title: string) => createRecipe(app, token, { title, description: 'Baked', ingredients: [{ name: 'Flour', quantity: '1', unit: '' }] });
    await publish('Quince paste');
    for (let n = 1; n <= 12; n++) await publish(`Plain loaf ${n}`);
    await publish('Quince tart');
    const ranked = (candidates: number) =>
      recipeRepository(app.db, app.dbKind, app.changes, { candidates, readWorkers: app.readWorkers })
        .search('quince')
        .then((recipes) => recipes.map((recipe) => recipe.title).sort());
    assert.deepEqual(await ranked(1), ['Quince tart']);
    // One match among the newest few: the older match is far behind them.
    assert.deepEqual(await ranked(2), ['Quince paste', 'Quince tart']);
    assert.deepEqual(await ranked(3), ['Quince paste', 'Quince tart']);
  });
});

describe('search responses from cached records', () => {
  const raw = async (url: string) => {
    const response = await app.inject({ url: `/api${url}` });
    assert.equal(response.statusCode, 200, url);
    return response.body;
  };
  // The record inside a one-recipe response, byte for byte.
  const recordOf = async (id: string) => (await raw(`/recipes/recipe/${id}`)).replace(/^\{"recipe":/, '').replace(/\}$/, '');
  const searchMatchesRecords = async (text: string) => {
    const body = await raw(`/recipes/search/${text}`);
    const found = JSON.parse(body).recipe as { id: string; title: string; likes: unknown[] }[];
    assert.equal(body, `{"recipe":[${(await Promise.all(found.map(({ id }) => recordOf(id)))).join(',')}]}`);
    return found;
  };

  test('hold the bytes of each recipe\'s own record, and a like on a result shows in the next search', async () => {
    const { token } = await signUp(app, mail, { name: 'Photo cook' });
    const image = await uploadPhoto(app, token);
    await createRecipe(app, token, { title: 'Medlar paste', description: 'Slow, with medlar and sugar', image, servings: 8, totalMinutes: 240 });
    const tart = await createRecipe(app, token, { title: 'Medlar tart', description: 'Buttery', sourceUrl: 'https://cooking.example.test/tart' });
    // The feed caches the records first; the search then puts them together.
    await raw('/recipes?page=1&limit=5');
    const before = await searchMatchesRecords('medlar');
    assert.deepEqual(before.map(({ title }) => title), ['Medlar paste', 'Medlar tart']);
    assert.match(JSON.stringify(before[0]), /"image":"http:\/\/[^"]+\/uploads\/[^"]+\.webp"/);

    await call(app, { method: 'POST', url: '/interactions/like', token, body: { recipeId: tart.id } });
    const after = await searchMatchesRecords('medlar');
    assert.deepEqual(after.map(({ likes }) => likes.length), [0, 1]);
    assert.deepEqual(await searchMatchesRecords('medlar'), after);
  });
});
