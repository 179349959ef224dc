/** @pestora-service */
import { callAs, publishRecipe, signUpAndSignIn } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { useAuthStore } from './auth-store';
import { useInteractionStore } from './interaction-store';
import type { Recipe } from './records';
import { useRecipeStore } from './recipe-store';

const store = () => useRecipeStore.getState();

beforeEach(async () => {
  await resetStores();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a rename of the signed-in person', () => {
  test('shows at once on their recipes, comments and saved list in every store; others keep their names', async () => {
    // The other person's recipe and comment are the control: after the rename they must still
    // carry other.name.
    const other = await signUpAndSignIn();
    const theirs = await publishRecipe(other.token, { title: 'Their pho' });
    await callAs(other.token, 'POST', '/interactions/comment', { recipeId: theirs.id, content: 'Mine too' });
    // The second sign-up makes this person the signed-in one, so the store actions below act for
    // them and not for `other`.
    const me = await signUpAndSignIn();
    const mine = await publishRecipe(me.token, { title: 'My dal' });
    const interactions = () => useInteractionStore.getState();
    // Each list is filled before the rename and the test fetches none again, so the new name has
    // to reach the copies the stores hold.
    await store().fetchRecipes();
    await store().fetchUserRecipes();
    await store().fetchRecipeById(mine.id);
    // toggleSave takes the whole recipe, found here in the feed, so fetchRecipes must have run
    // first.
    await interactions().toggleSave(store().recipes.find((recipe) => recipe.id === mine.id)!);
    await interactions().fetchRecipeComments(theirs.id);
    await interactions().addComment(theirs.id, 'Lovely');

    await useAuthStore.getState().updateProfile({ name: 'Renamed Cook' });
    const authorOf = (list: Recipe[], id: string) => list.find((recipe) => recipe.id === id)?.createdBy?.name;
    expect(authorOf(store().recipes, mine.id)).toBe('Renamed Cook');
    expect(authorOf(store().recipes, theirs.id)).toBe(other.name);
    expect(authorOf(store().userRecipes, mine.id)).toBe('Renamed Cook');
    expect(store().currentRecipe?.createdBy?.name).toBe('Renamed Cook');
    expect(authorOf(interactions().savedRecipes, mine.id)).toBe('Renamed Cook');
    // The comment just added stands before the fetched one, so a single list shows one name
    // changed and one kept.
    expect(interactions().comments[theirs.id].map((comment) => [comment.content, comment.user?.name])).toEqual([
      ['Lovely', 'Renamed Cook'],
      ['Mine too', other.name],
    ]);
  });
});
