import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { readRecipeData } from '../src/recipe-import/recipe-data.js';
import { mapIngredientLine, mapRecipe } from '../src/recipe-import/recipe-draft.js';

const page = (name: string) => readFileSync(new URL(`./fixtures/recipe-pages/${name}`, import.meta.url), 'utf8');
const at = new URL('https://www.crumb.example/cakes/lemon?ref=feed');

describe('ingredient lines', () => {
  const cases: [string, { quantity: string; unit: string; name: string } | undefined][] = [
    ['2 cups flour', { quantity: '2', unit: 'cups', name: 'flour' }],
    ['1 1/2 tsp salt', { quantity: '1 1/2', unit: 'tsp', name: 'salt' }],
    ['½ cup sugar, sifted', { quantity: '1/2', unit: 'cup', name: 'sugar, sifted' }],
    ['0.333 cup milk', { quantity: '1/3', unit: 'cup', name: 'milk' }],
    ['200 g butter', { quantity: '200', unit: 'g', name: 'butter' }],
    ['1.25 kg potatoes', { quantity: '1 1/4', unit: 'kg', name: 'potatoes' }],
    ['2.4 l water', { quantity: '2.4', unit: 'l', name: 'water' }],
    ['1-2 cloves garlic', { quantity: '1-2', unit: 'cloves', name: 'garlic' }],
    ['Salt and pepper to taste', { quantity: '', unit: '', name: 'Salt and pepper to taste' }],
    ['<b>3</b> eggs &amp; a yolk', { quantity: '3', unit: '', name: 'eggs & a yolk' }],
    ['Juice of 1 lime', { quantity: '', unit: '', name: 'Juice of 1 lime' }],
    ['For the sauce:', undefined],
    ['   ', undefined],
  ];
  for (const [line, expected] of cases) {
    test(JSON.stringify(line), () => {
      const row = mapIngredientLine(line);
      assert.deepEqual(row, expected && { ...expected, type: 'Other' });
    });
  }

  test('a very long line is cut to the recipe limits', () => {
    const row = mapIngredientLine(`2 cups ${'very '.repeat(40)}fine flour`)!;
    assert.equal(row.name.length <= 100, true);
  });
});

describe('recipe pages', () => {
  test('JSON-LD in a @graph, after a broken script: prep plus cook time, list yield, relative photo list', () => {
    const data = readRecipeData(page('graph.html'));
    assert.ok(data);
    assert.deepEqual(mapRecipe(data, at), {
      title: 'Lemon drizzle cake',
      description: 'A soft sponge & a sharp lemon glaze.',
      imageUrl: 'https://www.crumb.example/photos/cake.png',
      ingredients: [
        { quantity: '225', unit: 'g', name: 'butter, softened', type: 'Other' },
        { quantity: '1 1/2', unit: 'cups', name: 'caster sugar', type: 'Other' },
        { quantity: '1/2', unit: 'cup', name: 'icing sugar', type: 'Other' },
        { quantity: '', unit: '', name: 'Zest of 2 lemons', type: 'Other' },
      ],
      instructions: ['Heat the oven.\nBeat the butter and sugar.\nBake for 45 minutes.'],
      servings: 8,
      totalMinutes: 65,
      sourceName: 'Crumb & Co',
    });
  });

  test('a list of types, an ImageObject and HowToSections flattened into lines', () => {
    const mapped = mapRecipe(readRecipeData(page('typed-list.html'))!, at);
    assert.equal(mapped.title, 'Tomato soup');
    assert.equal(mapped.imageUrl, 'https://www.crumb.example/photos/soup.png');
    assert.deepEqual(mapped.instructions, ['Roast\nHalve the tomatoes.\nRoast for 30 minutes.\nBlend\nBlend with "stock".']);
    assert.equal(mapped.servings, 4);
    assert.equal(mapped.totalMinutes, 65);
    assert.equal(mapped.sourceName, 'crumb.example', 'no publisher: the site name is the host');
    assert.deepEqual(mapped.ingredients.map((row) => [row.quantity, row.name]), [['6', 'ripe tomatoes'], ['1-2', 'garlic'], ['', 'Salt and pepper to taste']]);
  });

  test('microdata only: nested items keep their own properties', () => {
    const data = readRecipeData(page('microdata.html'))!;
    const mapped = mapRecipe(data, at);
    assert.equal(mapped.title, 'Pancakes', 'the author\'s name is not the recipe\'s');
    assert.equal(mapped.description, 'Fluffy breakfast pancakes.');
    assert.equal(mapped.imageUrl, 'https://www.crumb.example/photos/pancakes.png');
    assert.deepEqual(mapped.instructions, ['Whisk everything.\nFry in butter.']);
    assert.equal(mapped.servings, 4);
    assert.equal(mapped.totalMinutes, 25);
    assert.deepEqual(mapped.ingredients.map((row) => row.name), ['flour', 'eggs']);
  });

  test('a page without a Recipe has no recipe data', () => {
    assert.equal(readRecipeData(page('no-recipe.html')), undefined);
    assert.equal(readRecipeData(''), undefined);
  });

  test('missing or odd fields leave the draft empty rather than failing', () => {
    const mapped = mapRecipe({ '@type': 'Recipe', name: ['', 42], image: [{ '@type': 'ImageObject' }, 'javascript:alert(1)'], totalTime: 'soon', recipeYield: 'a few', recipeInstructions: [null, 7, { '@type': 'HowToStep' }] }, at);
    assert.deepEqual(mapped, { title: '42', description: '', imageUrl: undefined, ingredients: [], instructions: [], sourceName: 'crumb.example' });
  });
});
