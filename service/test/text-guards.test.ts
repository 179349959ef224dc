/*
 * Checks that request text with half a surrogate pair is refused before anything is stored, while
 * a whole pair survives the round trip. One listening service, its token and its recipe are
 * shared.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { listeningWithRecipe, type Listening } from './support/listening.js';

let service: Listening;
let token: string;
let recipeId: string;

before(async () => {
  ({ service, token, recipeId } = await listeningWithRecipe());
});
// If the setup failed, service is still unset; the optional call keeps that first error visible.
after(() => service?.close());

const comment = (content: unknown) => service.send('POST', '/interactions/comment', { recipeId, content }, { token });

test('text with a lone surrogate is refused and stores nothing; a real pair is stored as sent', async () => {
  // These are functions, not started requests, so the loop sends them one after another.
  const refused = [
    ['a high half alone', () => comment('soup \ud83d tonight')],
    ['a low half alone', () => comment('soup \ude00')],
    ['the halves reversed', () => comment('\ude00\ud83d')],
    ['a lone half at the end of a name', () => service.send('PUT', '/users', { name: 'Cook \ud800' }, { token })],
    ['a lone half in a key', () => service.send('PUT', '/users', { name: 'Cook', ['\udfff']: 1 }, { token })],
    ['a lone half in a sign-up', () => service.send('POST', '/users', { name: '\udbff', email: 'half@guard.test', password: 'Right-password-1' })],
  ] as const;
  for (const [what, send] of refused) {
    const answer = await send();
    assert.deepEqual([answer.status, answer.body], [400, { message: 'The request contains a character that is not allowed' }], what);
  }
  // Counts the whole table, so it must run before the valid comment below is posted.
  assert.equal((await service.app.db.selectFrom('comments').select('id').execute()).length, 0);
  assert.equal(await service.app.db.selectFrom('users').select('id').where('email', '=', 'half@guard.test').executeTakeFirst(), undefined);

  const paired = await comment('soup 😀 tonight');
  assert.equal(paired.status, 201, JSON.stringify(paired.body));
  const listed = await service.send('GET', `/interactions/comment/${recipeId}`);
  assert.equal(listed.body.comments[0].content, 'soup 😀 tonight');
});
