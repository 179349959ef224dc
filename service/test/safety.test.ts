/*
 * Exercises blocking, reporting, moderation, suspension and posting limits through the app's
 * routes, with operator actions called directly on the moderation module. Each group starts its
 * own app and closes it at the end, so state passes between tests of one group but not between
 * groups. In the first group the setup creates and caches content before restricting it, and the
 * tests then compare what the blocker, another member and a signed-out caller see. The report
 * tests build on each other's rows, and the limit test moves the app's clock instead of waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { moderation } from '../src/safety/moderation.js';
import { makeTestApp, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe, recipeFields } from './recipes-support.js';
import { multipart, onePixelPng } from './support/multipart.js';

/**
 * Sorted, so expected titles are written alphabetically whatever order the app returns.
 */
const titles = (recipes: { title: string }[]) => recipes.map((recipe) => recipe.title).sort();

describe('blocked people, hidden content and suspended accounts are absent', () => {
  let t: TestApp;
  let webDir: string;
  let viewer: SignedUp;
  let other: SignedUp;
  let blocked: SignedUp;
  let cook: SignedUp;
  let suspended: SignedUp;
  // Both maps are keyed by what happens to the item: blocked, hidden, suspended or visible.
  const ids: Record<string, string> = {};
  const comments: Record<string, string> = {};

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'pestora-web-'));
    // The shared-link page needs an HTML file to be built from; this one has no recipe title of
    // its own, so a title found later must come from the app.
    writeFileSync(join(webDir, 'index.html'), '<!DOCTYPE html><html><head><title>Pestora</title></head><body></body></html>');
    t = await makeTestApp({ WEB_DIR: webDir });
    [viewer, other, blocked, cook, suspended] = [
      await signUp(t.app, t.mail, { name: 'Vera' }),
      await signUp(t.app, t.mail, { name: 'Otto' }),
      await signUp(t.app, t.mail, { name: 'Bram' }),
      await signUp(t.app, t.mail, { name: 'Cleo' }),
      await signUp(t.app, t.mail, { name: 'Sami' }),
    ];
    ids.blocked = (await createRecipe(t.app, blocked.token, { title: 'Blocked pie' })).id;
    ids.hidden = (await createRecipe(t.app, cook.token, { title: 'Hidden pie' })).id;
    ids.suspended = (await createRecipe(t.app, suspended.token, { title: 'Suspended pie' })).id;
    ids.visible = (await createRecipe(t.app, cook.token, { title: 'Visible pie' })).id;
    // All four comments sit on the visible recipe, so a missing comment is due to its own hiding
    // or its author, not to the recipe. Cleo writes both the hidden and the visible one, which
    // shows that hiding acts on the comment and not on the person.
    for (const [name, person] of [['blocked', blocked], ['hidden', cook], ['suspended', suspended], ['visible', cook]] as const) {
      const made = await call(t.app, { method: 'POST', url: '/interactions/comment', token: person.token, body: { recipeId: ids.visible, content: `${name} comment` } });
      comments[name] = made.body.comment.id;
    }
    // The saves come before the hiding, because saving a hidden recipe is refused with 404. The
    // saved list therefore has to drop entries that already exist.
    for (const id of Object.values(ids)) {
      for (const person of [viewer, other]) await call(t.app, { method: 'POST', url: '/interactions/save', token: person.token, body: { recipeId: id } });
    }
    // Everyone's pages are cached before anything is hidden or blocked.
    await call(t.app, { url: '/recipes' });
    await call(t.app, { url: '/recipes/search/pie' });

    const operator = moderation(t.app.db, t.app.changes);
    await operator.hide('recipe', ids.hidden, 'tester');
    await operator.hide('comment', comments.hidden, 'tester');
    await operator.suspend(suspended.user.id, 'tester');
    // The route toggles, so the answer is checked to be sure the block is on and not off.
    assert.deepEqual((await call(t.app, { method: 'POST', url: `/users/${blocked.user.id}/block`, token: viewer.token })).body, { blocked: true });
  });
  // The app is closed before the directory it was given is removed.
  after(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // What each listing shows, for the one who blocked and for someone else.
  const lists: Array<[string, (token?: string) => Promise<string[]>]> = [
    ['the feed', async (token) => titles((await call(t.app, { url: '/recipes?limit=50', token })).body.recipes)],
    ['the feed page 1 on the fast-path address', async (token) => titles((await call(t.app, { url: '/recipes?page=1&limit=10', token })).body.recipes)],
    ['search', async (token) => titles((await call(t.app, { url: '/recipes/search/pie', token })).body.recipe)],
    ['the saved list', async (token) => titles((await call(t.app, { url: '/interactions/save', token: token ?? other.token })).body.recipes)],
    ['comments', async (token) => (await call(t.app, { url: `/interactions/comment/${ids.visible}`, token })).body.comments.map((c: { content: string }) => c.content).sort()],
  ];

  test('in every list', async () => {
    for (const [name, list] of lists) {
      const forViewer = await list(viewer.token);
      const forOthers = await list(other.token);
      // Hidden and suspended entries are gone for everyone, so two of the four remain for a person
      // who blocked nobody.
      const expectedOthers = name === 'comments' ? ['blocked comment', 'visible comment'] : ['Blocked pie', 'Visible pie'];
      assert.deepEqual(forOthers, expectedOthers, `${name} for someone who blocked nobody`);
      // Dropping what matches "blocked" gives the blocker's view: ['Blocked pie', 'Visible pie']
      // becomes ['Visible pie'].
      assert.deepEqual(forViewer, expectedOthers.filter((entry) => !/blocked/i.test(entry)), `${name} for the one who blocked`);
      // The saved list is skipped because its function falls back to the other member's token when
      // none is given, so it has no signed-out form here.
      if (name !== 'the saved list') assert.deepEqual(await list(undefined), expectedOthers, `${name} signed out`);
    }
  });

  test('in every lookup by id', async () => {
    // Each row holds the kind of content, the caller's token, the address and the expected status.
    // The blocked recipe appears with both 404 and 200, since a block depends on who asks.
    const lookups: Array<[string, string | undefined, string, number]> = [
      ['blocked', viewer.token, `/recipes/recipe/${ids.blocked}`, 404],
      ['blocked', other.token, `/recipes/recipe/${ids.blocked}`, 200],
      ['hidden', undefined, `/recipes/recipe/${ids.hidden}`, 404],
      ['suspended', other.token, `/recipes/recipe/${ids.suspended}`, 404],
      ['hidden', undefined, `/interactions/like/${ids.hidden}`, 404],
      ['hidden', other.token, `/interactions/comment/${ids.hidden}`, 404],
      ['blocked', viewer.token, `/interactions/comment/${ids.blocked}`, 404],
    ];
    for (const [what, token, url, status] of lookups) assert.equal((await call(t.app, { url, token })).status, status, `${what}: GET ${url}`);
    // Writing is refused as well as reading, so nobody can like or save a recipe they cannot open.
    for (const id of [ids.hidden, ids.suspended]) {
      for (const url of ['/interactions/like', '/interactions/save']) {
        assert.equal((await call(t.app, { method: 'POST', url, token: other.token, body: { recipeId: id } })).status, 404, `${url} of a hidden recipe`);
      }
    }
    const page = await t.app.inject({ method: 'GET', url: `/recipe/${ids.hidden}` });
    assert.doesNotMatch(page.body, /Hidden pie/, 'the shared-link page of a hidden recipe');
    // The visible recipe is the control: without it, the check above would also pass if the page
    // never contained any title.
    assert.match((await t.app.inject({ method: 'GET', url: `/recipe/${ids.visible}` })).body, /Visible pie/);
  });

  test('the blocked person cannot comment on the blocker\'s recipes; others still can', async () => {
    // This recipe stays in the app, which is why Vera stew turns up in the list expected by the
    // next test.
    const viewersRecipe = await createRecipe(t.app, viewer.token, { title: 'Vera stew' });
    const refused = await call(t.app, { method: 'POST', url: '/interactions/comment', token: blocked.token, body: { recipeId: viewersRecipe.id, content: 'hello' } });
    assert.deepEqual([refused.status, refused.body], [403, { message: "You can't comment on this recipe" }]);
    // Read signed out on purpose. The viewer's own request would leave out the blocked person's
    // comment even if it had been stored.
    assert.deepEqual((await call(t.app, { url: `/interactions/comment/${viewersRecipe.id}` })).body.comments, [], 'nothing was written');
    const allowed = await call(t.app, { method: 'POST', url: '/interactions/comment', token: other.token, body: { recipeId: viewersRecipe.id, content: 'hello' } });
    assert.equal(allowed.status, 201);
  });

  test('restoring and unsuspending bring everything back', async () => {
    const operator = moderation(t.app.db, t.app.changes);
    await operator.restore('recipe', ids.hidden, 'tester');
    await operator.restore('comment', comments.hidden, 'tester');
    await operator.unsuspend(suspended.user.id, 'tester');
    // The viewer's block is still on, but this caller is signed out, so Blocked pie is listed.
    assert.deepEqual(titles((await call(t.app, { url: '/recipes?limit=50' })).body.recipes), ['Blocked pie', 'Hidden pie', 'Suspended pie', 'Vera stew', 'Visible pie']);
    const shown = (await call(t.app, { url: `/interactions/comment/${ids.visible}` })).body.comments.map((c: { content: string }) => c.content);
    assert.deepEqual(shown.sort(), ['blocked comment', 'hidden comment', 'suspended comment', 'visible comment']);
    // Puts the hidden and suspended state back as the setup left it, so the group ends in the
    // state it began with.
    await operator.hide('recipe', ids.hidden, 'tester');
    await operator.suspend(suspended.user.id, 'tester');
    await operator.hide('comment', comments.hidden, 'tester');
  });
});

describe('blocks', () => {
  let t: TestApp;
  let me: SignedUp;
  let them: SignedUp;
  before(async () => {
    t = await makeTestApp();
    me = await signUp(t.app, t.mail, { name: 'Mia' });
    them = await signUp(t.app, t.mail, { name: 'Theo' });
  });
  after(() => t.close());

  test('toggle, and are listed with name and photo', async () => {
    // One request serves both directions: the first call answers true and the second false.
    const block = () => call(t.app, { method: 'POST', url: `/users/${them.user.id}/block`, token: me.token });
    assert.deepEqual((await block()).body, { blocked: true });
    // The whole body is compared, so an extra field about the blocked person, such as an email
    // address, would fail the test.
    assert.deepEqual((await call(t.app, { url: '/users/blocked', token: me.token })).body, { users: [{ id: them.user.id, name: 'Theo', avatar: '' }] });
    assert.deepEqual((await call(t.app, { url: '/users/blocked', token: them.token })).body, { users: [] }, 'only the blocker sees it');
    assert.deepEqual((await block()).body, { blocked: false });
    assert.deepEqual((await call(t.app, { url: '/users/blocked', token: me.token })).body, { users: [] });
  });

  test('refuse oneself, an unknown person and a caller without a token', async () => {
    // Each row holds the id to block, the caller's token and the expected status.
    const cases: Array<[string, string | undefined, number]> = [
      [me.user.id, me.token, 400],
      ['00000000-0000-4000-8000-000000000000', me.token, 404],
      [them.user.id, undefined, 401],
    ];
    for (const [id, token, status] of cases) assert.equal((await call(t.app, { method: 'POST', url: `/users/${id}/block`, token })).status, status, id);
    // The toggle test before this one ended with no block, so an empty list shows that the refused
    // requests added none.
    assert.deepEqual((await call(t.app, { url: '/users/blocked', token: me.token })).body, { users: [] });
  });
});

describe('reports', () => {
  let t: TestApp;
  let author: SignedUp;
  let reporters: SignedUp[];
  let recipeId: string;
  let commentId: string;
  before(async () => {
    // The threshold equals the number of reporters signed up below, so the last of them is the one
    // who tips the content into hiding.
    t = await makeTestApp({ REPORT_HIDE_THRESHOLD: 3 });
    author = await signUp(t.app, t.mail, { name: 'Ada' });
    reporters = [await signUp(t.app, t.mail), await signUp(t.app, t.mail), await signUp(t.app, t.mail)];
    recipeId = (await createRecipe(t.app, author.token, { title: 'Spam pie' })).id;
    commentId = (await call(t.app, { method: 'POST', url: '/interactions/comment', token: author.token, body: { recipeId, content: 'Buy now' } })).body.comment.id;
  });
  after(() => t.close());

  // The spread comes after the default reason, so a case can replace spam with its own value.
  const report = (token: string, body: Record<string, unknown>) => call(t.app, { method: 'POST', url: '/reports', token, body: { reason: 'spam', ...body } });
  // Reads the table directly, so the tests can tell a stored report from one that was merely
  // answered politely.
  const reportRows = () => t.app.db.selectFrom('reports').selectAll().execute();

  test('are filed once per person: a repeat answers 200 and changes nothing', async () => {
    const first = await report(reporters[0].token, { targetType: 'user', targetId: author.user.id, note: '  keeps posting ads ' });
    assert.deepEqual([first.status, first.body], [201, { message: "Thanks. We'll review this account." }]);
    // The repeat carries a different reason, so the row checked below would show other if the
    // repeat had overwritten the first report.
    const again = await report(reporters[0].token, { targetType: 'user', targetId: author.user.id, reason: 'other' });
    assert.equal(again.status, 200);
    const rows = await reportRows();
    // A single row remains, with its first reason and with the spaces around the note trimmed.
    assert.deepEqual(rows.map((row) => [row.target_type, row.reason, row.note]), [['user', 'spam', 'keeps posting ads']]);
  });

  test('refuse unknown targets, one\'s own content and bad input, writing nothing', async () => {
    // The count is taken now because the previous test left one row behind.
    const before = (await reportRows()).length;
    // Each row holds the request body, the expected status and a pattern for the message. A token
    // entry names the caller and is not part of the body.
    const cases: Array<[Record<string, unknown>, number, RegExp]> = [
      [{ targetType: 'recipe', targetId: '00000000-0000-4000-8000-000000000000' }, 404, /Recipe not found/],
      [{ targetType: 'comment', targetId: 'nope' }, 404, /Comment not found/],
      [{ targetType: 'user', targetId: 'nope' }, 404, /User not found/],
      [{ targetType: 'recipe', targetId: recipeId, token: author.token }, 400, /your own recipe/],
      [{ targetType: 'comment', targetId: commentId, token: author.token }, 400, /your own comment/],
      [{ targetType: 'user', targetId: author.user.id, token: author.token }, 400, /yourself/],
      [{ targetType: 'recipe', targetId: recipeId, reason: 'boring' }, 400, /^Reason must be one of: spam, offensive, unsafe, other$/],
      [{ targetType: 'photo', targetId: recipeId }, 400, /^TargetType must be one of/i],
      [{ targetType: 'recipe', targetId: recipeId, note: 'x'.repeat(501) }, 400, /note/i],
    ];
    // The token is split off before posting; rows without one are sent by the second reporter, who
    // owns none of the targets.
    for (const [{ token, ...body }, status, message] of cases) {
      const response = await report((token as string | undefined) ?? reporters[1].token, body);
      assert.equal(response.status, status, JSON.stringify(body));
      assert.match(response.body.message, message);
    }
    // Sent with call directly, because the report helper takes a token and this case needs none.
    assert.equal((await call(t.app, { method: 'POST', url: '/reports', body: { targetType: 'recipe', targetId: recipeId, reason: 'spam' } })).status, 401);
    assert.equal((await reportRows()).length, before);
  });

  test('hide a recipe or comment once enough different people reported it', async () => {
    // Fetches the list while the recipe is still visible, so a copy kept from here would show up
    // as a failure after the hide.
    await call(t.app, { url: '/recipes' });
    for (const [at, reporter] of reporters.entries()) {
      // A repeat by the same person never counts twice.
      await report(reporter.token, { targetType: 'recipe', targetId: recipeId });
      await report(reporter.token, { targetType: 'recipe', targetId: recipeId });
      const shown = titles((await call(t.app, { url: '/recipes' })).body.recipes);
      // With repeats ignored, the totals are 1, 2 and 3, so only the third reporter empties the
      // list. If repeats counted, the second reporter would bring the total to 4 and the recipe
      // would vanish one pass early.
      assert.deepEqual(shown, at < 2 ? ['Spam pie'] : [], `after ${at + 1} reporters`);
      // On the last pass the recipe is already hidden, yet the third report on its comment must
      // still be accepted for the comment to be hidden too.
      await report(reporter.token, { targetType: 'comment', targetId: commentId, reason: 'offensive' });
    }
    assert.equal((await call(t.app, { url: `/recipes/recipe/${recipeId}` })).status, 404);
    const log = await moderation(t.app.db, t.app.changes).log();
    // Exactly one entry per target is expected, so content already hidden is not logged again, and
    // the actor is automatic and not the last reporter. Sorting removes any dependence on log
    // order.
    assert.deepEqual(log.map((entry) => [entry.actor, entry.action, entry.targetType]).sort(), [['automatic', 'hide', 'comment'], ['automatic', 'hide', 'recipe']]);
    // The reports stay open for the operator.
    const open = await moderation(t.app.db, t.app.changes).openReports();
    // The user entry is the single report from the first test, below the threshold and so not
    // hidden. This result is not sorted, so the order of the summaries is part of the check.
    assert.deepEqual(open.map((summary) => [summary.targetType, summary.reports, summary.hidden]), [['recipe', 3, true], ['comment', 3, true], ['user', 1, false]]);
  });
});

describe('a suspended account', () => {
  test('cannot sign in, loses its sessions and its content while suspended; all is back after', async () => {
    const t = await makeTestApp();
    try {
      const person = await signUp(t.app, t.mail, { name: 'Sue', password: 'suspended-password-1' });
      const reader = await signUp(t.app, t.mail);
      const recipe = await createRecipe(t.app, person.token, { title: 'Sue soup' });
      await call(t.app, { method: 'POST', url: '/interactions/comment', token: person.token, body: { recipeId: recipe.id, content: 'Mine' } });
      // Goes through inject with the password chosen at sign-up, so the same attempt can be made
      // during and after the suspension.
      const signIn = () => t.app.inject({ method: 'POST', url: '/api/users/login', payload: { email: person.user.email, password: 'suspended-password-1' } });
      const operator = moderation(t.app.db, t.app.changes);

      await operator.suspend(person.user.id, 'tester', 'spam');
      const refused = await signIn();
      assert.deepEqual([refused.statusCode, refused.json()], [403, { message: 'This account is suspended' }]);
      assert.equal((await call(t.app, { url: '/users', token: person.token })).status, 401, 'the old session is dead');
      // The session rows themselves are gone, so lifting the suspension cannot revive an old
      // token; the person has to sign in again.
      assert.equal((await t.app.db.selectFrom('sessions').select('id').where('user_id', '=', person.user.id).execute()).length, 0);
      // Sue's soup is the only recipe in this app, so the list is empty for another reader.
      assert.deepEqual((await call(t.app, { url: '/recipes', token: reader.token })).body.recipes, []);
      assert.equal((await call(t.app, { url: `/recipes/recipe/${recipe.id}` })).status, 404);

      await operator.unsuspend(person.user.id, 'tester');
      assert.equal((await signIn()).statusCode, 200);
      assert.deepEqual(titles((await call(t.app, { url: '/recipes', token: reader.token })).body.recipes), ['Sue soup']);
      // The comment was never removed, only left out, so it returns without being posted again.
      assert.equal((await call(t.app, { url: `/interactions/comment/${recipe.id}` })).body.comments.length, 1);
    } finally {
      await t.close();
    }
  });
});

describe('posting limits', () => {
  test('refuse a post over the limit with 429, Retry-After and a message that reads well, until the window ends', async () => {
    const t = await makeTestApp({ RECIPES_PER_DAY: 2, COMMENTS_PER_HOUR: 2, UPLOADS_PER_HOUR: 1 });
    try {
      const person = await signUp(t.app, t.mail);
      const someoneElse = await signUp(t.app, t.mail);
      // This recipe already uses one of the two allowed per day, which is why the recipe case
      // below allows only one more.
      const recipeId = (await createRecipe(t.app, person.token)).id;
      const upload = (token: string) => {
        const form = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: onePixelPng }]);
        return t.app.inject({ method: 'POST', url: '/api/upload', headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType }, payload: form.payload });
      };
      // Gives the three kinds of post the same result shape, so one loop can check them; the
      // upload has to be converted because it goes through inject with a multipart body.
      const post = {
        recipe: (token: string) => call(t.app, { method: 'POST', url: '/recipes', token, body: recipeFields() }),
        comment: (token: string) => call(t.app, { method: 'POST', url: '/interactions/comment', token, body: { recipeId, content: 'Yum' } }),
        upload: async (token: string) => {
          const response = await upload(token);
          return { status: response.statusCode, body: response.json(), headers: response.headers };
        },
      };
      const cases: Array<[keyof typeof post, number, number, string]> = [
        // kind, posts allowed before this check, minutes to move the clock, the wait the message names
        ['recipe', 1, 60 * 24 - 12, '12 minutes'],
        ['comment', 2, 59, '1 minute'],
        ['upload', 1, 0, '60 minutes'],
      ];
      for (const [kind, allowed, advanceMinutes, wait] of cases) {
        // Remembered so the end of the window can be set as an absolute time, however far the case
        // has moved the clock.
        const started = t.clock.now().getTime();
        for (let n = 0; n < allowed; n++) assert.equal((await post[kind](person.token)).status, 201, `${kind} ${n + 1}`);
        // For recipes this is 1440 - 12 = 1428 minutes, which leaves 12 of the 24 hours' minutes
        // to wait. Comments move 59 minutes and leave 1, which also covers the singular wording,
        // and uploads do not move, leaving the full 60.
        t.clock.advance(advanceMinutes * 60_000);
        const refused = await post[kind](person.token);
        assert.equal(refused.status, 429, kind);
        assert.equal(refused.body.message, `You're posting too fast. Try again in ${wait}.`);
        assert.ok(Number(refused.headers['retry-after']) > 0);
        // Posted by another account while the first is still refused, so a limit counted across
        // all accounts would fail here.
        assert.equal((await post[kind](someoneElse.token)).status, 201, `${kind}: the limit is per account`);
        // One second past the full window, counted from the start of the case: 24 hours for
        // recipes and 60 minutes for the other two.
        t.clock.set(new Date(started + (kind === 'recipe' ? 24 * 60 : 60) * 60_000 + 1000));
        assert.equal((await post[kind](person.token)).status, 201, `${kind} after the window`);
      }
      // The refused recipes were not written.
      const mine = await t.app.db.selectFrom('recipes').select('id').where('created_by', '=', person.user.id).execute();
      // The three are the setup recipe, the one allowed in the loop and the one after the window;
      // a stored refusal would make four.
      assert.equal(mine.length, 3);
    } finally {
      await t.close();
    }
  });
});
