/*
 * Exercises likes, comments and saved recipes through the service's HTTP routes, with Alice as the
 * owner of a shared recipe and Bob as the second person. One app and one database serve all the
 * tests and are not reset between them. Tests that need exact counts or lists therefore create
 * their own recipe or person, or take back what they did. Refused requests are checked twice: by
 * their status, and by a row count or a fresh read showing that nothing changed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeTestApp, signUp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

type Person = { token: string; user: { id: string; name: string } };

let app: FastifyInstance;
/**
 * Kept beyond the setup because later tests sign up more people, and signUp needs the mail that
 * belongs to this app.
 */
let mail: Parameters<typeof signUp>[1];
let close: () => Promise<void>;
let alice: Person;
let bob: Person;
let recipeId: string;
/**
 * Has the form of a UUID and is sent both as a recipe id and as a comment id; the tests expect a
 * 404 for it in either role.
 */
const missing = '00000000-0000-4000-8000-000000000000';

// The order matters: signing up needs the app and its mail, and creating the recipe needs Alice's
// token.
before(async () => {
  const made = await makeTestApp();
  app = made.app;
  mail = made.mail;
  close = made.close;
  alice = await signUp(app, mail, { name: 'Alice' });
  bob = await signUp(app, mail, { name: 'Bob' });
  recipeId = (await createRecipe(app, alice.token)).id;
});
after(() => close());

/**
 * The default id is read at each call, not when the function is defined, so it picks up the
 * recipeId that the setup hook assigns later. An undefined token stands for a request without a
 * sign-in.
 */
const like = (token: string | undefined, id = recipeId) =>
  call(app, { method: 'POST', url: '/interactions/like', token, body: { recipeId: id } });

async function tableCount(table: 'likes' | 'comments' | 'saves'): Promise<number> {
  // The type argument only informs the compiler. A PostgreSQL driver commonly returns a count as
  // text, so the result goes through Number before it is compared.
  const row = await app.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

describe('likes', () => {
  test('a like toggles on and off and the count follows', async () => {
    // The count runs 1, 2, 1, 0: Bob's second like takes back his own and leaves Alice's standing.
    // Both end up without a like, so the shared recipe is left as it was found. The count itself
    // is read without a token.
    assert.deepEqual((await like(bob.token)).body, { liked: true, count: 1 });
    assert.deepEqual((await like(alice.token)).body, { liked: true, count: 2 });
    assert.deepEqual((await call(app, { url: `/interactions/like/${recipeId}` })).body, { count: 2 });
    assert.deepEqual((await like(bob.token)).body, { liked: false, count: 1 });
    assert.deepEqual((await like(alice.token)).body, { liked: false, count: 0 });
    assert.deepEqual((await call(app, { url: `/interactions/like/${recipeId}` })).body, { count: 0 });
  });

  test('many people liking at the same moment are all counted, once each', async () => {
    // A recipe of its own starts without likes, so the expected total is exactly the number of
    // people who like it here.
    const target = (await createRecipe(app, alice.token, { title: 'Popular' })).id;
    const people: Person[] = [];
    for (let n = 0; n < 12; n++) people.push(await signUp(app, mail, { name: `Fan ${n}` }));
    // All twelve requests are started before any answer is awaited. If the service worked out the
    // count from a stale read, or lost an insert, the total would fall short of 12.
    const responses = await Promise.all(people.map((person) => like(person.token, target)));
    assert.ok(responses.every((response) => response.status === 200 && response.body.liked === true));
    assert.deepEqual((await call(app, { url: `/interactions/like/${target}` })).body, { count: 12 });
    const recipe = (await call(app, { url: `/recipes/recipe/${target}` })).body.recipe;
    // A set drops repeated ids, so twelve entries prove twelve different people; a total of 12
    // alone could hide one person counted twice.
    assert.equal(new Set(recipe.likes.map((l: { userId: string }) => l.userId)).size, 12);
  });

  test('liking needs a token and an existing recipe; counting an unknown recipe is a 404', async () => {
    // Within this test the name hides the imported hook. The count is compared with itself at the
    // end, so likes left by other tests do not matter.
    const before = await tableCount('likes');
    assert.equal((await like(undefined)).status, 401);
    const unknown = await like(bob.token, missing);
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.message, 'Recipe not found');
    assert.equal((await call(app, { method: 'POST', url: '/interactions/like', token: bob.token, body: {} })).status, 400);
    assert.equal((await call(app, { url: `/interactions/like/${missing}` })).status, 404);
    assert.equal(await tableCount('likes'), before);
  });
});

describe('comments', () => {
  const add = (token: string | undefined, content: unknown, id = recipeId) =>
    call(app, { method: 'POST', url: '/interactions/comment', token, body: { recipeId: id, content } });

  test('added comments come back newest first, each with its writer', async () => {
    const target = (await createRecipe(app, alice.token, { title: 'Talked about' })).id;
    // The spaces around the text are there to show that the stored comment is trimmed.
    const first = await add(alice.token, '  Lovely  ', target);
    assert.equal(first.status, 201);
    assert.equal(first.body.comment.content, 'Lovely');
    assert.deepEqual(first.body.comment.user, { id: alice.user.id, name: 'Alice', avatar: '', avatarThumb: '' });
    // The closing Z marks the time as UTC; Date would read a date and time without a zone as local
    // time.
    assert.match(first.body.comment.createdAt, /Z$/);
    // Each comment is awaited before the next is sent, so the order of writing is certain and the
    // list can be compared exactly.
    await add(bob.token, 'Second', target);
    await add(alice.token, 'Third', target);
    const listed = await call(app, { url: `/interactions/comment/${target}` });
    assert.equal(listed.status, 200);
    assert.deepEqual(
      listed.body.comments.map((c: { content: string; user: { name: string } }) => [c.content, c.user.name]),
      [['Third', 'Alice'], ['Second', 'Bob'], ['Lovely', 'Alice']],
    );
    // The list is fetched without a token, so a writer's email in it would be open to anyone.
    assert.ok(listed.body.comments.every((c: object) => !('email' in (c as { user: object }).user)));
  });

  test('refused comments store nothing', async () => {
    const before = await tableCount('comments');
    // The requests are awaited while this table is being built, so all of them have been answered
    // before the loop starts checking. One is written out by hand in order to send a body with no
    // content key at all.
    const cases: [string, Awaited<ReturnType<typeof add>>, number][] = [
      ['no token', await add(undefined, 'Hi'), 401],
      ['blank', await add(bob.token, '   '), 400],
      ['too long', await add(bob.token, 'x'.repeat(2001)), 400],
      ['missing content', await call(app, { method: 'POST', url: '/interactions/comment', token: bob.token, body: { recipeId } }), 400],
      ['unknown recipe', await add(bob.token, 'Hi', missing), 404],
    ];
    for (const [name, response, status] of cases) {
      assert.equal(response.status, status, name);
      assert.equal(typeof response.body.message, 'string', name);
    }
    assert.equal(await tableCount('comments'), before);
    assert.equal((await call(app, { url: `/interactions/comment/${missing}` })).status, 404);
  });

  test('only the writer may edit or delete a comment', async () => {
    const comment = (await add(alice.token, 'Original')).body.comment;
    // As with like, the default id is the comment made above unless a call names another one.
    const edit = (token: string | undefined, content: unknown, id = comment.id) =>
      call(app, { method: 'PUT', url: `/interactions/comment/${id}`, token, body: { content } });
    const remove = (token: string | undefined, id = comment.id) =>
      call(app, { method: 'DELETE', url: `/interactions/comment/${id}`, token });

    // The refused attempts come first, while the comment still exists, so the read after them can
    // show that it kept its text. No token gives 401, another person's comment 403, and an unknown
    // comment 404.
    assert.equal((await edit(undefined, 'Hijacked')).status, 401);
    const foreign = await edit(bob.token, 'Hijacked');
    assert.equal(foreign.status, 403);
    assert.equal((await remove(bob.token)).status, 403);
    assert.equal((await remove(undefined)).status, 401);
    assert.equal((await edit(alice.token, '  ')).status, 400);
    assert.equal((await edit(alice.token, 'x', missing)).status, 404);
    assert.equal((await remove(alice.token, missing)).status, 404);

    const stillThere = (await call(app, { url: `/interactions/comment/${recipeId}` })).body.comments;
    // If the comment were gone, find would give undefined and reading its content would throw, so
    // this line covers a wrongful delete as well as a wrongful edit.
    assert.equal(stillThere.find((c: { id: string }) => c.id === comment.id).content, 'Original');

    const edited = await edit(alice.token, 'Edited');
    assert.equal(edited.status, 200);
    assert.equal(edited.body.comment.content, 'Edited');
    assert.equal(edited.body.comment.id, comment.id);
    assert.equal(edited.body.comment.user.id, alice.user.id);

    const removed = await remove(alice.token);
    assert.equal(removed.status, 200);
    assert.deepEqual(removed.body, { message: 'Comment deleted' });
    // A second delete finds nothing and must answer 404, which shows that the first one really
    // removed the comment.
    assert.equal((await remove(alice.token)).status, 404);
    const after = (await call(app, { url: `/interactions/comment/${recipeId}` })).body.comments;
    assert.ok(!after.some((c: { id: string }) => c.id === comment.id));
  });
});

describe('saved recipes', () => {
  const save = (token: string | undefined, id: string) =>
    call(app, { method: 'POST', url: '/interactions/save', token, body: { recipeId: id } });
  // Reduces the list to its titles and keeps the order the service gave, since the order is part
  // of what is checked.
  const saved = async (token: string) =>
    (await call(app, { url: '/interactions/save', token })).body.recipes.map((r: { title: string }) => r.title);

  test('a save toggles, and the list is the most recently saved first', async () => {
    // Carol is new and has saved nothing, so her list can be compared in full.
    const carol = await signUp(app, mail, { name: 'Carol' });
    const first = await createRecipe(app, alice.token, { title: 'Saved first' });
    const second = await createRecipe(app, alice.token, { title: 'Saved second' });
    // The recipe created last is saved first. Newest recipe first would give second, first; most
    // recent save first gives first, second, so the two orders cannot be confused.
    assert.deepEqual((await save(carol.token, second.id)).body, { saved: true });
    assert.deepEqual((await save(carol.token, first.id)).body, { saved: true });
    assert.deepEqual(await saved(carol.token), ['Saved first', 'Saved second']);
    const list = (await call(app, { url: '/interactions/save', token: carol.token })).body.recipes;
    // An entry in the saved list carries the recipe's writer and its ingredients, not just an id.
    // The 2 depends on the recipe that createRecipe builds by default.
    assert.equal(list[0].createdBy.name, 'Alice');
    assert.equal(list[0].ingredients.length, 2);

    assert.deepEqual((await save(carol.token, first.id)).body, { saved: false });
    assert.deepEqual(await saved(carol.token), ['Saved second']);
    // Saving again after taking the save back counts as a new save, so the recipe returns to the
    // front of the list.
    assert.deepEqual((await save(carol.token, first.id)).body, { saved: true });
    assert.deepEqual(await saved(carol.token), ['Saved first', 'Saved second']);
    // Holds only as long as no test in the file saves a recipe for Bob; the one attempt made with
    // his token is refused.
    assert.deepEqual(await saved(bob.token), []);
  });

  test('saving needs a token and an existing recipe', async () => {
    const before = await tableCount('saves');
    assert.equal((await save(undefined, recipeId)).status, 401);
    assert.equal((await save(bob.token, missing)).status, 404);
    assert.equal((await call(app, { url: '/interactions/save' })).status, 401);
    assert.equal(await tableCount('saves'), before);
  });
});
