/*
 * Drives the moderation command line against a running test service and checks what the service's
 * own API then shows. One service, two accounts, a recipe, a comment and three reports are set up
 * once and shared. Commands go through runModeration in this process with their output captured,
 * or, in the last test, through a child process. The order of the tests matters: the log test
 * expects the exact list of actions left by itself and by the hide and restore test before it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { userInfo } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';
import { after, before, describe, test } from 'node:test';
import { runModeration } from '../src/cli/moderation-commands.js';
import { makeTestApp, onPostgres, signUp, type SignedUp, type TestApp } from './helpers.js';
import { call, createRecipe } from './recipes-support.js';

describe('the operator\'s moderation tool', () => {
  let t: TestApp;
  let author: SignedUp;
  let reader: SignedUp;
  let recipeId: string;
  let commentId: string;

  before(async () => {
    t = await makeTestApp();
    author = await signUp(t.app, t.mail, { name: 'Ava' });
    reader = await signUp(t.app, t.mail, { name: 'Rui' });
    recipeId = (await createRecipe(t.app, author.token, { title: 'Cheap watches casserole' })).id;
    // The run of spaces and the line break are there for the reports test, which expects the
    // excerpt folded onto one line as "Visit my shop now".
    commentId = (await call(t.app, { method: 'POST', url: '/interactions/comment', token: author.token, body: { recipeId, content: 'Visit my   shop\nnow' } })).body.comment.id;
    await call(t.app, { method: 'POST', url: '/reports', token: reader.token, body: { targetType: 'recipe', targetId: recipeId, reason: 'spam', note: 'ads' } });
    await call(t.app, { method: 'POST', url: '/reports', token: reader.token, body: { targetType: 'comment', targetId: commentId, reason: 'spam' } });
    const third = await signUp(t.app, t.mail);
    await call(t.app, { method: 'POST', url: '/reports', token: third.token, body: { targetType: 'recipe', targetId: recipeId, reason: 'offensive' } });
  });
  after(() => t.close());

  /** Runs one command against the test service's database, as the operator "tester". */
  async function moderate(...argv: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runModeration(argv, t.settings, 'tester', { out: (text) => out.push(text), err: (text) => err.push(text) });
    return { code, out: out.join('\n'), err: err.join('\n') };
  }

  /** Runs a command that changes something, and waits until the running service has heard of it. */
  async function moderateAndWait(...argv: string[]) {
    // PostgreSQL: the tool's notice; SQLite: the service sees the file change within its check interval.
    const heard = onPostgres ? once(t.app.changeFeed!, 'change') : sleep(150);
    // The wait is set up before the command runs: on PostgreSQL a change event that came while
    // nobody was listening would be missed, and the wait would not end.
    const result = await moderate(...argv);
    // Checked before waiting, so a refused command fails here with its own error text instead of
    // waiting for a change that may not come.
    assert.equal(result.code, 0, result.err);
    await heard;
    return result;
  }

  const feedTitles = async () => (await call(t.app, { url: '/recipes', token: reader.token })).body.recipes.map((r: { title: string }) => r.title);
  const searchTitles = async () => (await call(t.app, { url: '/recipes/search/casserole' })).body.recipe.map((r: { title: string }) => r.title);

  test('reports lists open reports, the most reported first, with reason counts and an excerpt', async () => {
    const plain = await moderate('reports');
    assert.equal(plain.code, 0);
    // Each reason was given once, so either order between the two is accepted.
    assert.match(plain.out, new RegExp(`recipe ${recipeId}\\n  2 reports \\((offensive 1, spam 1|spam 1, offensive 1)\\)\\n  "Cheap watches casserole"\\n  note: ads`));
    assert.match(plain.out, new RegExp(`comment ${commentId}\\n  1 report \\(spam 1\\)\\n  "Visit my shop now"`));
    // Both ids were matched above, so neither index is -1 and the comparison does show the recipe
    // first.
    assert.ok(plain.out.indexOf(recipeId) < plain.out.indexOf(commentId));
    const json = JSON.parse((await moderate('reports', '--json')).out);
    assert.deepEqual(
      json.map((summary: { targetType: string; reports: number; reasons: object }) => [summary.targetType, summary.reports, summary.reasons]),
      [['recipe', 2, { spam: 1, offensive: 1 }], ['comment', 1, { spam: 1 }]],
    );
  });

  test('hide and restore reach the running service\'s cached feed and search at once', async () => {
    // Cached first, so a stale cache would show.
    assert.deepEqual(await feedTitles(), ['Cheap watches casserole']);
    assert.deepEqual(await searchTitles(), ['Cheap watches casserole']);
    const hidden = await moderateAndWait('hide', 'recipe', recipeId, '--reason', 'spam ring');
    assert.equal(hidden.out, `Hid recipe ${recipeId}.`);
    assert.deepEqual(await feedTitles(), []);
    assert.deepEqual(await searchTitles(), []);
    assert.equal((await call(t.app, { url: `/recipes/recipe/${recipeId}` })).status, 404);
    // No dismiss was run: hiding the recipe is what took its two reports off the open list.
    assert.deepEqual((await moderate('reports', '--json')).out.includes(recipeId), false, 'acting on a target closes its reports');

    await moderateAndWait('restore', 'recipe', recipeId);
    assert.deepEqual(await feedTitles(), ['Cheap watches casserole']);
  });

  test('suspend and unsuspend, hide a comment, dismiss a report; every action is in the log', async () => {
    await moderateAndWait('hide', 'comment', commentId);
    assert.deepEqual((await call(t.app, { url: `/interactions/comment/${recipeId}` })).body.comments, []);
    // Suspending takes the author's recipe out of the feed and makes the author's token answer
    // 401. The reason is written as one argument here and as two in the hide test, so both
    // spellings are covered.
    await moderateAndWait('suspend', 'user', author.user.id, '--reason=spam');
    assert.deepEqual(await feedTitles(), []);
    assert.equal((await call(t.app, { url: '/users', token: author.token })).status, 401);
    await moderateAndWait('unsuspend', 'user', author.user.id);
    assert.deepEqual(await feedTitles(), ['Cheap watches casserole']);

    const other = await signUp(t.app, t.mail);
    await call(t.app, { method: 'POST', url: '/reports', token: other.token, body: { targetType: 'user', targetId: author.user.id, reason: 'other' } });
    // Hiding closed the earlier reports and restoring did not reopen them, so the report on the
    // user is the one left, and dismissing it empties the list.
    const [open] = JSON.parse((await moderate('reports', '--json')).out);
    const dismissed = await moderate('dismiss', open.reportIds[0], '--json');
    assert.equal(JSON.parse(dismissed.out).action, 'dismiss');
    assert.equal((await moderate('reports')).out, 'No open reports.');

    // The newest entry comes first: four actions from this test, then the restore and the hide
    // from the test before. An action given no reason is logged with an empty one.
    const log = JSON.parse((await moderate('log', '--json')).out) as Array<{ actor: string; action: string; targetType: string; reason: string }>;
    assert.deepEqual(
      log.map((entry) => [entry.actor, entry.action, entry.targetType, entry.reason]),
      [
        ['tester', 'dismiss', 'report', ''],
        ['tester', 'unsuspend', 'user', ''],
        ['tester', 'suspend', 'user', 'spam'],
        ['tester', 'hide', 'comment', ''],
        ['tester', 'restore', 'recipe', ''],
        ['tester', 'hide', 'recipe', 'spam ring'],
      ],
    );
    // Without the m flag, ^ matches only at the very start of the output, so the newest action
    // must also be the first line of the plain log.
    assert.match((await moderate('log')).out, /^\d{4}-\d\d-\d\dT[\d:.]+Z {2}tester {2}dismiss report /);
  });

  test('an unknown id or command is a clear error with a non-zero exit, changing nothing', async () => {
    const logged = (await moderate('log', '--json')).out;
    // Exit code 1 goes with a well-formed command whose target does not exist, 2 with a command
    // line that cannot be understood.
    const cases: Array<[string[], number, RegExp]> = [
      [['hide', 'recipe', '00000000-0000-4000-8000-000000000000'], 1, /^No recipe with the id 00000000-0000-4000-8000-000000000000$/],
      [['suspend', 'user', 'nobody'], 1, /^No user with the id nobody$/],
      [['dismiss', 'nothing'], 1, /^No report with the id nothing$/],
      [['hide', 'photo', recipeId], 2, /Expected "recipe" or "comment", not "photo"/],
      [['suspend', recipeId], 2, /Expected "user"/],
      [['hide', 'recipe'], 2, /An id is missing/],
      [['hide', 'recipe', recipeId, 'extra'], 2, /Unexpected: extra/],
      [['publish'], 2, /Unknown command "publish"[\s\S]*Usage:/],
      [[], 2, /A command is missing/],
      [['log', '--colour'], 2, /Unknown option '--colour'/],
    ];
    for (const [argv, code, message] of cases) {
      const result = await moderate(...argv);
      assert.deepEqual([result.code, result.out], [code, ''], argv.join(' '));
      assert.match(result.err, message, argv.join(' '));
    }
    assert.equal((await moderate('log', '--json')).out, logged);
  });

  test('runs as a command on the service\'s settings and logs the machine user', async () => {
    // The child inherits the environment, so npx is found on the PATH, and is pointed at the test
    // service's data. Its whole stdout is parsed as JSON below, so a log line printed there would
    // break the parse.
    const env = { ...process.env, DATA_DIR: t.settings.DATA_DIR, ...(t.settings.DATABASE_URL ? { DATABASE_URL: t.settings.DATABASE_URL } : {}), LOG_LEVEL: 'silent' };
    const run = promisify(execFile);
    // The script path is relative, so the tests have to be started from the service folder.
    const done = await run('npx', ['tsx', 'src/cli/moderate.ts', 'hide', 'comment', commentId, '--json'], { env });
    assert.equal(JSON.parse(done.stdout).actor, userInfo().username);
    // A promisified execFile rejects on a non-zero exit, with the exit code and stderr on the
    // error. The check function must return true for assert.rejects to accept it.
    await assert.rejects(run('npx', ['tsx', 'src/cli/moderate.ts', 'restore', 'recipe', 'missing'], { env }), (error: { code: number; stderr: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr, /No recipe with the id missing/);
      return true;
    });
  });
});
