/*
 * Sends each write in a table as five kinds of caller and compares database snapshots taken around
 * the call. A row gives the method, path and body, `tokenOf` turns the kind of caller into a
 * token, and `changes` reduces the two snapshots to the tables that differ. All rows run in
 * sequence against one shared world, so the order of rows and actors matters: what one call writes
 * or deletes is so for the next. Mismatches are gathered as text and asserted once at the end, so
 * a single run shows them all.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { multipart, onePixelPng } from './support/multipart.js';
import { makeWorld, type World } from './support/world.js';

let world: World;
// Someone neither alice nor bob, whom both may follow, report and block.
let carolId: string;
/**
 * A cook photo by alice on bob's recipe, for the row that deletes one. It is set in `before`,
 * after the table of rows has been built, which is why the rows read it inside functions.
 */
let aliceCookId: string;
before(async () => {
  world = await makeWorld();
  carolId = (await world.signUp('Carol')).id;
  const cooked = await world.watch.inject({
    method: 'POST',
    url: `${world.prefix}/recipes/${world.bob.recipeId}/cooks`,
    token: world.alice.token,
    payload: { image: world.imageUrl },
  });
  aliceCookId = JSON.parse(cooked.body).cook.id;
});
after(async () => {
  // If `makeWorld` failed there is no world to close; without the `?.` a second error would join
  // the real one.
  await world?.close();
});

type Actor = 'owner' | 'other' | 'no token' | 'garbage token' | 'signed-out token';

interface Row {
  name: string;
  method: 'POST' | 'PUT' | 'DELETE';
  /**
   * Called for each request rather than once, because the ids it puts in the address do not exist
   * until `before` has run.
   */
  path: (w: World) => string;
  body?: (w: World) => unknown;
  /**
   * Sends a one-pixel PNG as a multipart form; `body` is then not looked at.
   */
  upload?: boolean;
  /** Whether the resource belongs to one person, so nobody else may touch it. */
  ownerOnly: boolean;
}

// Every call that writes. The owner is alice; "other" is bob acting on alice's things.
const rows: Row[] = [
  { name: 'update profile', method: 'PUT', path: () => '/users', body: () => ({ name: 'Changed' }), ownerOnly: false },
  { name: 'create recipe', method: 'POST', path: () => '/recipes', body: (w) => recipeBody(w.imageUrl), ownerOnly: false },
  { name: 'upload photo', method: 'POST', path: () => '/upload', upload: true, ownerOnly: false },
  { name: 'toggle like', method: 'POST', path: () => '/interactions/like', body: (w) => ({ recipeId: w.alice.recipeId }), ownerOnly: false },
  { name: 'add comment', method: 'POST', path: () => '/interactions/comment', body: (w) => ({ recipeId: w.alice.recipeId, content: 'Hello' }), ownerOnly: false },
  { name: 'toggle save', method: 'POST', path: () => '/interactions/save', body: (w) => ({ recipeId: w.alice.recipeId }), ownerOnly: false },
  { name: 'edit comment', method: 'PUT', path: (w) => `/interactions/comment/${w.alice.commentId}`, body: () => ({ content: 'Edited' }), ownerOnly: true },
  { name: 'delete comment', method: 'DELETE', path: (w) => `/interactions/comment/${w.alice.commentId}`, ownerOnly: true },
  { name: 'toggle follow', method: 'POST', path: () => `/users/${carolId}/follow`, ownerOnly: false },
  { name: 'post cook photo', method: 'POST', path: (w) => `/recipes/${w.alice.recipeId}/cooks`, body: (w) => ({ image: w.imageUrl, note: 'Made it' }), ownerOnly: false },
  { name: 'delete cook photo', method: 'DELETE', path: () => `/cooks/${aliceCookId}`, ownerOnly: true },
  { name: 'mark activity read', method: 'POST', path: () => '/activity/read', ownerOnly: false },
  { name: 'report', method: 'POST', path: () => '/reports', body: () => ({ targetType: 'user', targetId: carolId, reason: 'spam' }), ownerOnly: false },
  { name: 'toggle block', method: 'POST', path: () => `/users/${carolId}/block`, ownerOnly: false },
  { name: 'sign out', method: 'POST', path: () => '/users/logout', ownerOnly: false },
];

function recipeBody(image: string) {
  return {
    title: 'Matrix pie',
    description: 'Flaky',
    instructions: ['Bake'],
    image,
    ingredients: [{ name: 'butter', quantity: '100', unit: 'g', type: 'Dairy' }],
  };
}

/**
 * The owner comes last on purpose. Once alice has deleted her comment, bob's attempt would get a
 * 404 for a missing row and pass without testing whether he is kept off it.
 */
const actors: Actor[] = ['no token', 'garbage token', 'signed-out token', 'other', 'owner'];

/**
 * The caller passes in both live tokens, since the sign-out row needs sessions other than alice's
 * and bob's.
 */
function tokenOf(actor: Actor, w: World, ownToken: string, otherToken: string): string | undefined {
  switch (actor) {
    case 'owner':
      return ownToken;
    case 'other':
      return otherToken;
    case 'garbage token':
      return 'not-a-real-token-0123456789abcdef';
    case 'signed-out token':
      return w.signedOutToken;
    case 'no token':
      return undefined;
  }
}

/** Rows added or changed between two snapshots, by table. */
function changes(before: Record<string, unknown[]>, after: Record<string, unknown[]>): Record<string, unknown[]> {
  const changed: Record<string, unknown[]> = {};
  for (const [table, rowsAfter] of Object.entries(after)) {
    // Rows are compared by their JSON text, so an updated row counts as a new one, and both
    // snapshots must list the columns in the same order.
    const seen = new Set((before[table] ?? []).map((row) => JSON.stringify(row)));
    const fresh = rowsAfter.filter((row) => !seen.has(JSON.stringify(row)));
    // Rows of before that are no longer there. With 3 rows before, one deleted and one updated, 2
    // are left and 1 is fresh: 3 + 1 - 2 = 2, the deleted row and the old form of the updated one.
    const gone = (before[table] ?? []).length + fresh.length - rowsAfter.length;
    // A plain deletion has nothing fresh, so the table is entered with an empty list. Callers must
    // look at the keys, not at the lists, to see whether something changed.
    if (fresh.length > 0 || gone > 0) changed[table] = fresh;
  }
  return changed;
}

test('every write refuses callers without a valid token, and others on what is not theirs', async () => {
  const failures: string[] = [];
  for (const row of rows) {
    // Sign-out ends the caller's own session: it gets sessions of its own, so the shared tokens
    // stay alive for the other rows.
    const ownToken = row.name === 'sign out' ? (await world.signUp('Leaver')).token : world.alice.token;
    const otherToken = row.name === 'sign out' ? (await world.signUp('Bystander')).token : world.bob.token;
    for (const actor of actors) {
      const token = tokenOf(actor, world, ownToken, otherToken);
      // Taken anew for each request, so that the difference holds what this one call did and not
      // what earlier actors wrote.
      const before = await world.snapshot();
      const request = { method: row.method, url: world.prefix + row.path(world), token } as Parameters<World['watch']['inject']>[0];
      if (row.upload) {
        const form = multipart([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: onePixelPng }]);
        // The header has to come from the same form as the payload: it names the boundary that
        // separates the parts.
        request.headers = { 'content-type': form.contentType };
        request.payload = form.payload;
      } else if (row.body) {
        request.payload = row.body(world) as Record<string, unknown>;
      }
      const response = await world.watch.inject(request);
      const diff = changes(before, await world.snapshot());
      const where = `${row.name} by ${actor}`;
      const refused = actor === 'no token' || actor === 'garbage token' || actor === 'signed-out token';
      if (refused) {
        if (response.statusCode !== 401) failures.push(`${where}: ${response.statusCode}, not 401`);
        if (Object.keys(diff).length > 0) failures.push(`${where}: changed ${Object.keys(diff).join(', ')}`);
      } else if (actor === 'other' && row.ownerOnly) {
        // Either answer will do: a 404 refuses bob as well as a 403 does.
        if (response.statusCode !== 403 && response.statusCode !== 404) failures.push(`${where}: ${response.statusCode}, not 403/404`);
        if (Object.keys(diff).length > 0) failures.push(`${where}: changed ${Object.keys(diff).join(', ')}`);
      } else {
        if (response.statusCode >= 300) failures.push(`${where}: ${response.statusCode}: ${response.body}`);
        // The snapshot sees every allowed write, so "unchanged" above means something.
        if (Object.keys(diff).length === 0) failures.push(`${where}: no change was seen`);
        // What a caller may change is theirs: every new row naming a person names the caller.
        const callerId = row.name === 'sign out' ? undefined : actor === 'owner' ? world.alice.id : world.bob.id;
        // Tables with deletions alone have empty lists and pass through here unchecked. For
        // sign-out `callerId` is undefined, as the ids of its two extra people are not kept, so
        // the comparison below is skipped.
        for (const [table, fresh] of Object.entries(diff)) {
          for (const changed of fresh as Record<string, unknown>[]) {
            if (typeof changed !== 'object' || changed === null) continue;
            // Rows of `users` are matched by their own id, other tables by whichever of these
            // columns they have. An id of carol's in another column, as the target of a report,
            // say, raises no failure.
            for (const column of table === 'users' ? ['id'] : ['user_id', 'created_by', 'follower_id', 'reporter_id', 'blocker_id']) {
              if (callerId && column in changed && changed[column] !== callerId) {
                failures.push(`${where}: wrote ${table}.${column} = ${String(changed[column])}`);
              }
            }
          }
        }
      }
    }
  }
  assert.deepEqual(failures, []);
  assert.deepEqual(world.watch.problems(), []);
});
