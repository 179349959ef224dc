/** @pestora-service */
import { callAs, json, publishRecipe, serviceHarness, signUpAndSignIn } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { useAuthStore } from './auth-store';
import { useInteractionStore } from './interaction-store';
import type { Recipe } from './records';
import { useRecipeStore } from './recipe-store';
import { ServiceError } from './service-error';

const harness = serviceHarness();
const store = () => useRecipeStore.getState();
const ids = (recipes: Recipe[]) => recipes.map((recipe) => recipe.id);

let log: jest.SpyInstance;
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('feed', () => {
  test('page 1 replaces, page 2 appends; each recipe carries its derived like fields', async () => {
    const cook = await signUpAndSignIn();
    const published: Recipe[] = [];
    for (const title of ['Dal', 'Pho', 'Ramen']) published.push(await publishRecipe(cook.token, { title }));
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: published[0].id });
    const servicePage = async (page: number) =>
      ids((await callAs<{ recipes: Recipe[] }>(undefined, 'GET', `/recipes?page=${page}&limit=2`)).body.recipes);

    await store().fetchRecipes(1, 2);
    const firstPage = store().recipes;
    expect(ids(firstPage)).toEqual(await servicePage(1));
    expect(log).toHaveBeenCalledWith(JSON.stringify(firstPage, null, 2));
    expect(harness.requests().at(-1)?.path).toBe('/recipes?page=1&limit=2');

    await store().fetchRecipes(2, 2);
    expect(ids(store().recipes)).toEqual([...ids(firstPage), ...(await servicePage(2))]);
    expect(store().recipes.slice(0, 2)).toEqual(firstPage);

    await store().fetchRecipes(1, 10);
    const liked = store().recipes.find((recipe) => recipe.id === published[0].id);
    const other = store().recipes.find((recipe) => recipe.id === published[1].id);
    expect(liked).toMatchObject({ likesCount: 1, isLiked: true, title: 'Dal' });
    expect(other).toMatchObject({ likesCount: 0, isLiked: false });

    await store().fetchRecipes();
    expect(harness.requests().at(-1)?.path).toBe('/recipes?page=1&limit=10');
    expect(ids(store().recipes)).toEqual(ids((await callAs<{ recipes: Recipe[] }>(undefined, 'GET', '/recipes?page=1&limit=10')).body.recipes));
    expect(store()).toMatchObject({ isLoading: false, error: undefined });
  });

  test('a failed fetch keeps the list, records the message and raises nothing', async () => {
    useRecipeStore.setState({ recipes: [{ id: 'kept' } as Recipe] });
    harness.answerNext({ path: /^\/recipes\?/ }, json(500, {}));
    await expect(store().fetchRecipes()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ recipes: [{ id: 'kept' }], isLoading: false, error: 'Failed to fetch recipes' });
  });
});

describe('search', () => {
  test('white space only sends nothing and empties the results', async () => {
    useRecipeStore.setState({ searchResults: [{ id: 'old' } as Recipe], error: 'earlier' });
    await store().searchRecipes('  \t ');
    expect(harness.requests()).toEqual([]);
    expect(store()).toMatchObject({ searchResults: [], isSearching: false, error: 'earlier' });
  });

  test('finds recipes on the service and stores them as received', async () => {
    const cook = await signUpAndSignIn();
    const soup = await publishRecipe(cook.token, { title: 'Smoky bean chili' });
    await store().searchRecipes('bean chili');
    expect(harness.requests().at(-1)?.path).toBe('/recipes/search/bean%20chili');
    expect(ids(store().searchResults)).toEqual([soup.id]);
    expect(store().searchResults[0]).not.toHaveProperty('likesCount');
    expect(store()).toMatchObject({ isSearching: false, isLoading: false, error: undefined });
  });

  test.each([
    ['404 means no results', json(404, { message: 'No recipes found' }), [], undefined],
    ['a single record becomes a list of one', json(200, { recipe: { id: 'r9', title: 'Only' } }), ['r9'], undefined],
    ['an answer without a recipe field', json(200, {}), [], undefined],
    ['a failed status', json(500, { message: '' }), [], 'Failed to search recipes'],
    ['a 404 that is not JSON', { status: 404, body: 'Not Found' }, [], expect.stringMatching(/JSON/)],
  ])('%s', async (_name, answer, expectedIds, error) => {
    useRecipeStore.setState({ searchResults: [{ id: 'old' } as Recipe] });
    harness.answerNext({ path: /^\/recipes\/search\// }, answer);
    await store().searchRecipes('soup');
    expect(ids(store().searchResults)).toEqual(expectedIds);
    expect(store()).toMatchObject({ isSearching: false, error });
  });
});

describe('own recipes', () => {
  test('fetched once; again only when forced; a failed fetch is tried again', async () => {
    const cook = await signUpAndSignIn();
    const mine = await publishRecipe(cook.token, { title: 'Mine' });

    harness.answerNext({ path: '/recipes/user' }, json(500, { message: 'Database is resting' }));
    await store().fetchUserRecipes();
    expect(store()).toMatchObject({ hasLoadedUserRecipes: false, error: 'Database is resting', isLoading: false });

    await store().fetchUserRecipes();
    expect(ids(store().userRecipes)).toEqual([mine.id]);
    expect(store().userRecipes[0]).toMatchObject({ likesCount: 0, isLiked: false });
    expect(store().hasLoadedUserRecipes).toBe(true);

    const sent = harness.requests().length;
    await store().fetchUserRecipes();
    expect(harness.requests()).toHaveLength(sent);

    await publishRecipe(cook.token, { title: 'Second' });
    await store().fetchUserRecipes(true);
    expect(store().userRecipes).toHaveLength(2);
  });

  test('without a token fails with "Unauthorized" and sends nothing', async () => {
    await store().fetchUserRecipes();
    expect(harness.requests()).toEqual([]);
    expect(store()).toMatchObject({ error: 'Unauthorized', hasLoadedUserRecipes: false });
  });
});

describe('details', () => {
  test('a failed fetch keeps the recipe opened before and records the message', async () => {
    const cook = await signUpAndSignIn();
    const dal = await publishRecipe(cook.token, { title: 'Dal' });
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: dal.id });

    await store().fetchRecipeById(dal.id);
    expect(store().currentRecipe).toMatchObject({ id: dal.id, likesCount: 1, isLiked: true });

    await store().fetchRecipeById('00000000-0000-4000-8000-000000000000');
    expect(store().currentRecipe?.id).toBe(dal.id);
    expect(store().error).toEqual(expect.any(String));

    harness.answerNext({ path: /^\/recipes\/recipe\// }, json(200, { note: 'no recipe here' }));
    await store().fetchRecipeById(dal.id);
    expect(store()).toMatchObject({ error: 'Failed to fetch recipe details', isLoading: false });
    expect(store().currentRecipe?.id).toBe(dal.id);
  });
});

describe('publishing', () => {
  const newRecipe = {
    title: 'Flatbread',
    description: 'Quick',
    instructions: ['Mix flour and water.', 'Rest 10 minutes.', 'Fry.'],
    image: 'https://example.test/uploads/bread.jpg',
    ingredients: [{ name: 'Flour', quantity: '250', unit: 'g', type: 'Other' }],
  };

  test('sends the lines as one text, puts the answer first in the feed and not in own recipes', async () => {
    await signUpAndSignIn();
    useRecipeStore.setState({ recipes: [{ id: 'older' } as Recipe], userRecipes: [] });
    await store().createRecipe(newRecipe);

    expect(log).toHaveBeenCalledWith(newRecipe);
    const sent = harness.requests().find((r) => r.method === 'POST' && r.path === '/recipes');
    expect(JSON.parse(sent?.body ?? '{}').instructions).toEqual(['Mix flour and water.\nRest 10 minutes.\nFry.']);
    const [created, older] = store().recipes;
    expect(created).toMatchObject({ title: 'Flatbread', instructions: ['Mix flour and water.\nRest 10 minutes.\nFry.'] });
    expect(created).not.toHaveProperty('likesCount');
    expect(older.id).toBe('older');
    expect(store().userRecipes).toEqual([]);
    expect(store().isLoading).toBe(false);
  });

  test('a refused recipe is raised, recorded and adds nothing', async () => {
    const failure = await store().createRecipe(newRecipe).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toBe('Unauthorized');
    expect(store()).toMatchObject({ recipes: [], error: 'Unauthorized', isLoading: false });
  });

  test('an answer without a recipe adds no entry', async () => {
    await signUpAndSignIn();
    harness.answerNext({ method: 'POST', path: '/recipes' }, json(201, {}));
    await store().createRecipe(newRecipe);
    expect(store().recipes).toEqual([]);
  });
});

describe('a change of the signed-in person', () => {
  test('clears own recipes, like states and saved list; keeps the shared data', async () => {
    const first = await signUpAndSignIn();
    const dal = await publishRecipe(first.token, { title: 'Dal' });
    await store().fetchRecipes();
    await store().fetchUserRecipes();
    await useInteractionStore.getState().toggleLike(dal.id);
    await useInteractionStore.getState().toggleSave(store().recipes[0]);
    expect(useInteractionStore.getState().savedRecipes).toHaveLength(1);

    await useAuthStore.getState().logout();
    expect(store()).toMatchObject({ userRecipes: [], hasLoadedUserRecipes: false });
    expect(ids(store().recipes)).toContain(dal.id);
    expect(useInteractionStore.getState()).toMatchObject({ userLikes: {}, savedRecipes: [], likes: { [dal.id]: 1 } });

    await signUpAndSignIn();
    await store().fetchUserRecipes();
    expect(store().userRecipes).toEqual([]);
    expect(store().hasLoadedUserRecipes).toBe(true);
  });

  test('an answer for the person who signed out is not applied', async () => {
    await signUpAndSignIn();
    harness.answerNext({ path: '/recipes/user' }, { ...json(200, { recipes: [{ id: 'theirs' }] }), delayMs: 300 });
    const pending = store().fetchUserRecipes();
    await useAuthStore.getState().logout();
    await pending;
    expect(store()).toMatchObject({ userRecipes: [], hasLoadedUserRecipes: false, isLoading: false });
  });
});
