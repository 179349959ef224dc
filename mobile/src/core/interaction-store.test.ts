/** @pestora-service */
import { callAs, failureOf, json, publishRecipe, serviceHarness, signUpAndSignIn } from '../../test-support/service';
import { resetStores } from '../../test-support/reset-stores';
import { useAuthStore } from './auth-store';
import { SAVED_PAGE_SIZE, useInteractionStore } from './interaction-store';
import type { Comment, Recipe } from './records';

/**
 * Requests are answered by the harness's service, which remembers what earlier calls did, unless a
 * test has set an answer with `answerNext` for the next matching one.
 */
const harness = serviceHarness();
/**
 * A function, not a constant: each store update makes a new state object, so a copy kept from
 * before an action would still show the old values.
 */
const store = () => useInteractionStore.getState();

let log: jest.SpyInstance;
let errorLog: jest.SpyInstance;
// Requests are cleared after the stores are reset, so nothing sent during the reset is counted.
// Clearing the prepared answers keeps one that a test never used from being given to the next
// test.
beforeEach(async () => {
  await resetStores();
  harness.clearRequests();
  harness.clearAnswers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  log.mockRestore();
  errorLog.mockRestore();
});

describe('likes', () => {
  // The store adds 1 or -1 to the count it holds and starts from 0 when it holds none: 0 + 1 = 1
  // after the like, then 1 - 1 = 0 after the unlike.
  test('a like of a count never fetched stores 1, the unlike 0; a fetched count is the service one', async () => {
    const cook = await signUpAndSignIn();
    const dal = await publishRecipe(cook.token);

    await store().toggleLike(dal.id);
    expect(store()).toMatchObject({ likes: { [dal.id]: 1 }, userLikes: { [dal.id]: true }, isLoading: false });
    await store().toggleLike(dal.id);
    expect(store()).toMatchObject({ likes: { [dal.id]: 0 }, userLikes: { [dal.id]: false } });

    await store().toggleLike(dal.id);
    // With the local count gone, the 1 expected below can come from the service alone.
    useInteractionStore.setState({ likes: {} });
    await store().fetchRecipeLikes(dal.id);
    expect(store().likes).toEqual({ [dal.id]: 1 });
    expect(harness.requests().at(-1)?.headers.authorization).toBeUndefined();
  });

  test('an unlike of a count never fetched stores -1', async () => {
    await signUpAndSignIn();
    // The answer is prepared because the service would treat a first toggle as a like. With
    // `liked: false` and no stored count, the store computes 0 - 1 = -1.
    harness.answerNext({ path: '/interactions/like' }, json(200, { liked: false }));
    await store().toggleLike('r1');
    expect(store().likes).toEqual({ r1: -1 });
  });

  // Nobody is signed in, so the call fails before an answer exists. Both maps are changed after
  // the answer is read, which is why they stay empty.
  test('a failed toggle is raised and changes no map', async () => {
    const failure = await failureOf(() => store().toggleLike('r1'));
    expect(failure.message).toBe('Unauthorized');
    expect(store()).toMatchObject({ likes: {}, userLikes: {}, error: 'Unauthorized', isLoading: false });
  });

  test('a failed count fetch changes nothing and writes nothing to the console', async () => {
    // The seeded error shows that this fetch does not run through the store's `tracked` helper,
    // which would have cleared it and recorded the new failure in its place.
    useInteractionStore.setState({ likes: { r1: 4 }, error: 'earlier' });
    harness.answerNext({ path: '/interactions/like/r1' }, json(500, {}));
    await expect(store().fetchRecipeLikes('r1')).resolves.toBeUndefined();
    expect(store()).toMatchObject({ likes: { r1: 4 }, error: 'earlier', isLoading: false });
    expect(errorLog).not.toHaveBeenCalled();
  });
});

describe('comments', () => {
  test('a new comment comes first and carries the signed-in user name and avatar', async () => {
    const cook = await signUpAndSignIn();
    await useAuthStore.getState().updateProfile({ avatar: 'https://example.test/uploads/ada.jpg' });
    const dal = await publishRecipe(cook.token);
    // Exists in the store alone, not on the service, so it shows that adding puts the new comment
    // before the local list without fetching the list again.
    const older: Comment = { id: 'c0', content: 'first!', createdAt: '2026-12-01T00:00:00.000Z' };
    useInteractionStore.setState({ comments: { [dal.id]: [older] } });

    await store().addComment(dal.id, 'Lovely with rice');
    const [added, kept] = store().comments[dal.id];
    expect(added).toMatchObject({ content: 'Lovely with rice', user: { name: cook.name, avatar: 'https://example.test/uploads/ada.jpg' } });
    // `toMatchObject` ignores extra keys, so the exact key list is checked separately: nothing
    // else from the signed-in user's record may end up on a comment.
    expect(Object.keys(added.user ?? {}).sort()).toEqual(['avatar', 'avatarThumb', 'id', 'name']);
    expect(added.user?.id).toBe(cook.user.id);
    // Compares identity: the older entry has to be the same object, not a copy.
    expect(kept).toBe(older);
    expect(log).not.toHaveBeenCalled();

    // The service names another author here. The store has to replace that with the signed-in
    // user, so the expected name, id and avatar all come from the auth store.
    harness.answerNext(
      { path: '/interactions/comment' },
      json(201, { comment: { id: 'c2', content: 'x', createdAt: '2026-12-23T00:00:00.000Z', user: { name: 'Someone else' } } }),
    );
    await store().addComment(dal.id, 'x');
    expect(store().comments[dal.id][0].user).toEqual({
      id: cook.user.id,
      name: cook.name,
      avatar: 'https://example.test/uploads/ada.jpg',
      avatarThumb: 'https://example.test/uploads/ada.jpg',
    });
  });

  test('fetch, edit and delete on the service; editing one not in the list changes nothing', async () => {
    const cook = await signUpAndSignIn();
    const dal = await publishRecipe(cook.token);
    await store().addComment(dal.id, 'Too salty');
    // Emptied so that the comment found next must have come from the service.
    useInteractionStore.setState({ comments: {} });

    await store().fetchRecipeComments(dal.id);
    const [comment] = store().comments[dal.id];
    expect(comment).toMatchObject({ content: 'Too salty' });

    await store().updateComment(comment.id, dal.id, 'Just right');
    expect(store().comments[dal.id]).toEqual([{ ...comment, content: 'Just right' }]);

    const before = store().comments[dal.id];
    // Prepared because the service holds no comment with this id. The store still maps over the
    // list and finds no match, so the result is a new array with equal entries, hence `toEqual`
    // and not `toBe`.
    harness.answerNext({ method: 'PUT', path: '/interactions/comment/elsewhere' }, json(200, { comment: { content: 'x' } }));
    await store().updateComment('elsewhere', dal.id, 'x');
    expect(store().comments[dal.id]).toEqual(before);

    await store().deleteComment(comment.id, dal.id);
    expect(store().comments[dal.id]).toEqual([]);
    // Asks again, to show that the comment is gone from the service and not just from the local
    // list.
    await store().fetchRecipeComments(dal.id);
    expect(store().comments[dal.id]).toEqual([]);
  });

  test('a delete answered with an empty body fails and the comment stays', async () => {
    await signUpAndSignIn();
    const comment: Comment = { id: 'c1', content: 'Keep me', createdAt: '2026-12-23T00:00:00.000Z' };
    useInteractionStore.setState({ comments: { r1: [comment] } });
    // Status 200 alone is not enough: the empty body cannot be parsed as JSON. That error is
    // raised before the store filters its list, so the comment stays.
    harness.answerNext({ method: 'DELETE', path: '/interactions/comment/c1' }, { status: 200, body: '' });
    const failure = await failureOf(() => store().deleteComment('c1', 'r1'));
    expect(failure.message).toMatch(/JSON/);
    expect(store()).toMatchObject({ comments: { r1: [comment] }, error: failure.message, isLoading: false });
  });

  test('a failed comments fetch is swallowed, recorded, and keeps the list', async () => {
    const comment: Comment = { id: 'c1', content: 'Keep me', createdAt: '2026-12-23T00:00:00.000Z' };
    useInteractionStore.setState({ comments: { r1: [comment] } });
    // An empty message counts as none, so the fallback text from the endpoint is recorded instead.
    harness.answerNext({ path: '/interactions/comment/r1' }, json(500, { message: '' }));
    await expect(store().fetchRecipeComments('r1')).resolves.toBeUndefined();
    expect(store()).toMatchObject({ comments: { r1: [comment] }, error: 'Failed to fetch comments', isLoading: false });
  });
});

describe('saved recipes', () => {
  test('saving adds the caller record unchanged; unsaving removes every entry of that id', async () => {
    const cook = await signUpAndSignIn();
    const dal = await publishRecipe(cook.token);
    // Its 7 likes deliberately disagree with the service, so the next check shows that saving
    // stores the caller's record as it is.
    const fromCard: Recipe = { ...dal, likesCount: 7, isLiked: true };

    await store().toggleSave(fromCard);
    expect(store().savedRecipes).toEqual([fromCard]);

    // Likes the recipe past the store, so the count of 1 and the like state below can only arrive
    // with the fetch.
    await callAs(cook.token, 'POST', '/interactions/like', { recipeId: dal.id });
    await store().fetchSavedRecipes();
    expect(store().savedRecipes.map((r) => r.id)).toEqual([dal.id]);
    // Derived from the service's likes, not the caller's record.
    expect(store().savedRecipes[0]).toMatchObject({ isLiked: true, likesCount: 1 });
    expect(log).not.toHaveBeenCalled();

    // Two entries share one id while the recipe is still saved on the service, so the next toggle
    // unsaves it and has to remove both.
    useInteractionStore.setState({ savedRecipes: [fromCard, { ...dal }] });
    await store().toggleSave(dal);
    expect(store().savedRecipes).toEqual([]);
  });

  test.each([
    ['an answer without recipes leaves the list empty', json(200, {}), undefined],
    ['a failed fetch is swallowed and recorded', json(500, {}), 'Failed to fetch saved recipes'],
  ])('%s', async (_name, answer, error) => {
    await signUpAndSignIn();
    // An old entry is seeded for the successful case alone, where the list has to end up empty
    // because the answer replaces it.
    if (error === undefined) useInteractionStore.setState({ savedRecipes: [{ id: 'old' } as Recipe] });
    harness.answerNext({ path: '/interactions/save' }, answer);
    await expect(store().fetchSavedRecipes()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ error, isLoading: false });
    if (error === undefined) expect(store().savedRecipes).toEqual([]);
  });

  test('the Saved screen pages: a refresh drops a later page still on its way; a failed one keeps the cards', async () => {
    const cook = await signUpAndSignIn();
    // One recipe more than a page: with 20 per page, 21 are saved, so the first page is full and
    // one is left for page 2.
    for (let n = 1; n <= SAVED_PAGE_SIZE + 1; n++) {
      const recipe = await publishRecipe(cook.token, { title: `Dish ${n}` });
      await callAs(cook.token, 'POST', '/interactions/save', { recipeId: recipe.id });
    }
    await store().fetchSavedPage();
    expect(store()).toMatchObject({ hasMoreSaved: true, isLoadingSaved: false });
    const firstPage = store().savedPages;

    // With 20 cards shown, the next page is floor(20 / 20) + 1 = 2. Holding that answer lets the
    // refresh below finish first.
    const release = harness.holdNext({ path: `/interactions/save?page=2&limit=${SAVED_PAGE_SIZE}` });
    // Not awaited yet, since it cannot finish before `release`. It remembers generation 1; the
    // refresh raises that to 2, so its late answer is dropped, while its loading flag is still
    // cleared.
    const later = store().fetchMoreSaved();
    await store().fetchSavedPage();
    release();
    await later;
    expect(store()).toMatchObject({ savedPages: firstPage, hasMoreSaved: true, isLoadingMoreSaved: false });

    harness.answerNext({ path: `/interactions/save?page=1&limit=${SAVED_PAGE_SIZE}` }, json(500, { message: 'Database is down' }));
    await store().fetchSavedPage();
    expect(store()).toMatchObject({ savedPages: firstPage, error: 'Database is down', isLoadingSaved: false });
  });

  test('without a token nothing is sent and the save is refused', async () => {
    // An id is enough for the record, because the call is refused before anything else of it is
    // used.
    const failure = await failureOf(() => store().toggleSave({ id: 'r1' } as Recipe));
    expect(failure.message).toBe('Unauthorized');
    // This failure is swallowed, so the call needs no `failureOf`. The error is cleared when the
    // fetch starts, so the text checked next belongs to the fetch and not to the refused save.
    await store().fetchSavedRecipes();
    expect(store().error).toBe('Unauthorized');
    expect(harness.requests()).toEqual([]);
  });
});
