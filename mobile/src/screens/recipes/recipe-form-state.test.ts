/*
 * Checks the reducer behind the recipe form by folding lists of actions over a starting state and
 * comparing what comes out. Rows are compared as short texts that include their keys, because a
 * key must stay with its row and never be given out twice. The later tests cover clearing, leaving
 * the given state unchanged, and loading a draft over a form that is partly filled in.
 */
import { initialRecipeForm, recipeFormReducer, type RecipeFormAction, type RecipeFormState } from './recipe-form-state';

/**
 * Applies the actions in order, each to the result of the one before. Passing an earlier result as
 * the start continues from there.
 */
const run = (actions: RecipeFormAction[], from: RecipeFormState = initialRecipeForm) => actions.reduce(recipeFormReducer, from);
const summary = (state: RecipeFormState) => state.rows.map((row) => `${row.key}:${row.ingredient.name}/${row.ingredient.quantity}/${row.ingredient.unit}`);

/**
 * The position is the row's place in the list, not its key; the two drift apart once a row is
 * removed.
 */
const named = (position: number, name: string): RecipeFormAction => ({ type: 'editRow', position, field: 'name', text: name });

// In the last case the first row has key 0 and the added one key 1, so the blank row left by
// clearing gets key 2.
test.each<{ case: string; actions: RecipeFormAction[]; rows: string[] }>([
  { case: 'the first form holds one blank row', actions: [], rows: ['0://'] },
  {
    case: 'an edit changes only its field of its row',
    actions: [{ type: 'addRow' }, named(1, 'Salt'), { type: 'editRow', position: 1, field: 'unit', text: 'g' }],
    rows: ['0://', '1:Salt//g'],
  },
  {
    case: 'removing a middle row keeps the rows below with their keys and fields',
    actions: [{ type: 'addRow' }, { type: 'addRow' }, named(0, 'A'), named(1, 'B'), named(2, 'C'), { type: 'removeRow', position: 1 }],
    rows: ['0:A//', '2:C//'],
  },
  {
    case: 'a row added after a removal never takes a removed key',
    actions: [{ type: 'addRow' }, { type: 'removeRow', position: 1 }, { type: 'addRow' }],
    rows: ['0://', '2://'],
  },
  {
    case: 'positions past the end change nothing',
    actions: [named(3, 'Ghost'), { type: 'removeRow', position: 5 }],
    rows: ['0://'],
  },
  {
    case: 'clearing leaves one blank row under a key not used before',
    actions: [{ type: 'addRow' }, named(0, 'Salt'), { type: 'clear' }],
    rows: ['2://'],
  },
])('$case', ({ actions, rows }) => {
  expect(summary(run(actions))).toEqual(rows);
});

test('clearing empties every text, and no action changes the state it was given', () => {
  const filled = run([
    { type: 'setText', field: 'title', text: 'Pie' },
    { type: 'setText', field: 'description', text: 'Sweet' },
    { type: 'setText', field: 'instructions', text: 'Bake' },
    { type: 'setText', field: 'coverUrl', text: 'https://example.test/pie.jpg' },
    named(0, 'Apples'),
  ]);
  // Kept as text, since a second reference to the same object would change along with it.
  const snapshot = JSON.stringify(filled);
  const cleared = recipeFormReducer(filled, { type: 'clear' });
  expect(cleared).toMatchObject({ title: '', description: '', instructions: '', coverUrl: '' });
  // The results of these two calls are dropped on purpose: only their effect on the given state
  // matters.
  recipeFormReducer(filled, { type: 'removeRow', position: 0 });
  recipeFormReducer(filled, named(0, 'Pears'));
  expect(JSON.stringify(filled)).toBe(snapshot);
  // The initial state is one shared object, so a change to it would leak into every later form.
  expect(JSON.stringify(initialRecipeForm.rows)).toBe('[{"key":0,"ingredient":{"name":"","quantity":"","unit":"","type":"Other"}}]');
});

describe('loadDraft', () => {
  const draft = {
    title: 'Soup',
    description: 'Hot',
    image: 'http://pestora.test/uploads/a.jpg',
    ingredients: [{ name: 'Leeks', quantity: '2', unit: '', type: 'Other' }, { name: 'Salt', quantity: '', unit: '', type: 'Other' }],
    instructions: ['Chop\nSimmer'],
    sourceUrl: 'https://soup.example/leek',
    sourceName: 'Soup Club',
    servings: 4,
    totalMinutes: 45,
  };

  test('replaces every field it knows, with row keys never used before; clear forgets the source', () => {
    const typed = run([{ type: 'addRow' }, named(0, 'Typed'), { type: 'setText', field: 'title', text: 'Mine' }]);
    const loaded = run([{ type: 'loadDraft', draft }], typed);
    expect(loaded).toMatchObject({ title: 'Soup', description: 'Hot', servings: '4', totalMinutes: '45', instructions: 'Chop\nSimmer', coverUrl: draft.image, sourceUrl: draft.sourceUrl, sourceName: 'Soup Club' });
    // The typed form had used keys 0 and 1, so the draft's rows start at 2.
    expect(summary(loaded)).toEqual(['2:Leeks/2/', '3:Salt//']);
    expect(run([{ type: 'clear' }], loaded)).toMatchObject({ title: '', sourceUrl: '', sourceName: '' });
  });

  // An empty or missing value in the draft counts as "not found" and does not erase the user's
  // entry. The description is empty here because neither side had one.
  test('what the page left empty keeps what was typed or picked', () => {
    const typed = run([named(0, 'Typed'), { type: 'setText', field: 'coverUrl', text: 'http://pestora.test/uploads/mine.jpg' }, { type: 'setText', field: 'instructions', text: 'Mine' }, { type: 'setText', field: 'servings', text: '2' }]);
    const loaded = run([{ type: 'loadDraft', draft: { ...draft, image: '', description: '', ingredients: [], instructions: [], servings: undefined, totalMinutes: undefined } }], typed);
    expect(loaded).toMatchObject({ title: 'Soup', description: '', servings: '2', totalMinutes: '', instructions: 'Mine', coverUrl: 'http://pestora.test/uploads/mine.jpg' });
    // With no ingredients in the draft, the typed row stays and keeps its key 0.
    expect(summary(loaded)).toEqual(['0:Typed//']);
  });
});
