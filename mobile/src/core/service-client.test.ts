/** @pestora-stub */
import fc from 'fast-check';

import { type CannedAnswer, failureOf, json, serviceHarness } from '../../test-support/service';
import { useConnectionStore } from './connection-store';
import * as api from './endpoints';
import { callService, type Decoding } from './service-client';
import { NETWORK_FAILURE_MESSAGE, ServiceError } from './service-error';

const harness = serviceHarness();
/**
 * Not JSON, and longer than 50 characters, so a message that quotes a body has to cut it.
 */
const html = '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>';

// The harness is shared by the whole file, and the request counts below hold only if each test
// starts with none recorded and no answer left waiting.
beforeEach(() => {
  harness.clearRequests();
  harness.clearAnswers();
});

test('a request without a response marks the app offline until one gets a response, whatever its status', async () => {
  harness.answerNext({ path: /.*/ }, { destroy: true });
  await failureOf(() => api.fetchRecipes(undefined, 1, 10));
  expect(useConnectionStore.getState().offline).toBe(true);
  // A 500 still fails the call, but it proves the service was reached, and that alone clears the
  // flag set by the dropped connection above.
  harness.answerNext({ path: /.*/ }, json(500, {}));
  await failureOf(() => api.fetchRecipes(undefined, 1, 10));
  expect(useConnectionStore.getState().offline).toBe(false);
});

describe('service client failures', () => {
  const anyPath = /.*/;
  // A case without `response` must fail before anything is sent. `message` is compared exactly
  // when it is a text; a pattern stands where the JSON parser words the error.
  const cases: { name: string; response?: CannedAnswer; call: () => Promise<unknown>; message: string | RegExp }[] = [
    {
      name: 'token required without a token sends nothing',
      call: () => api.fetchUserRecipes(undefined, 1, 20),
      message: 'Unauthorized',
    },
    {
      name: 'an empty token counts as none',
      call: () => api.updateProfile('', { name: 'x' }),
      message: 'Not authenticated',
    },
    {
      name: 'connection dropped: one message for every network failure',
      response: { destroy: true },
      call: () => api.fetchRecipes(undefined, 1, 10),
      message: NETWORK_FAILURE_MESSAGE,
    },
    {
      name: 'text first, HTML error page',
      response: { status: 502, headers: { 'Content-Type': 'text/html' }, body: html },
      // The body is parsed before the status counts, so a 502 page is reported by its first 50
      // characters and not as a failed login.
      call: () => api.signIn({ email: 'a@b.c', password: 'x' }),
      message: `Server Error: ${html.slice(0, 50)}`,
    },
    {
      name: 'text first, empty body on a success status',
      response: { status: 200, body: '' },
      // An empty text is not valid JSON, so even a 200 fails; nothing follows the prefix, and its
      // trailing space stays.
      call: () => api.verifyCode('123456', undefined),
      message: 'Server Error: ',
    },
    {
      name: 'text first, 50 UTF-16 code units (an emoji counts twice)',
      response: { status: 200, body: `${'x'.repeat(49)}😀tail` },
      call: () => api.signUp({ name: 'a', email: 'b', password: 'c' }),
      message: `Server Error: ${'x'.repeat(49)}\ud83d`,
    },
    {
      name: 'text first, user fetch of sign-in that is not JSON',
      response: { status: 200, body: 'OK' },
      // This call has a message of its own for an unreadable body, in place of the quoted text.
      call: () => api.fetchSignedInUser('tok'),
      message: 'Failed to parse user data',
    },
    {
      name: 'text first, failed status with an empty message',
      response: json(400, { message: '' }),
      call: () => api.signIn({ email: 'a@b.c', password: 'x' }),
      message: 'Login failed',
    },
    {
      name: 'text first, failed status whose message is not a text',
      response: json(401, { message: 42 }),
      call: () => api.updateProfile('tok', { name: 'x' }),
      message: 'Update failed',
    },
    {
      name: 'failed status with the service message',
      response: json(409, { message: 'This e-mail address is already registered' }),
      call: () => api.signUp({ name: 'a', email: 'b', password: 'c' }),
      message: 'This e-mail address is already registered',
    },
    {
      name: 'JSON first, empty body on 204',
      response: { status: 204 },
      // A 204 carries no body, so reading it as JSON fails although the status is a success.
      call: () => api.deleteComment('tok', 'c1'),
      message: /JSON/,
    },
    {
      name: 'JSON first, HTML on a failed status gives the reader message, not the fallback',
      response: { status: 500, body: html },
      // Reading comes before the status check here too, so the fallback is used only when the body
      // was valid JSON.
      call: () => api.fetchRecipes(undefined, 1, 10),
      message: /JSON/,
    },
    {
      name: 'JSON first, failed status without a message',
      response: json(500, {}),
      call: () => api.toggleSave('tok', 'r1'),
      message: 'Failed to toggle save',
    },
    {
      name: 'JSON first, failed status whose body is a list',
      response: json(403, ['nope']),
      call: () => api.addComment('tok', 'r1', 'hi'),
      message: 'Failed to add comment',
    },
  ];

  test.each(cases)('$name', async ({ response, call, message }) => {
    if (response) harness.answerNext({ path: anyPath }, response);
    const failure = await failureOf(call);
    if (typeof message === 'string') expect(failure.message).toBe(message);
    else expect(failure.message).toMatch(message);
    // One request per answered case also shows that a failure, a dropped connection included, is
    // not sent again.
    expect(harness.requests()).toHaveLength(response ? 1 : 0);
  });
});

describe('requests as sent', () => {
  test('a search text with spaces, "/", "?" and "#" reaches the service as one path segment', async () => {
    harness.answerNext({ path: /^\/recipes\/search\// }, json(200, { recipe: [] }));
    await api.searchRecipes(undefined, ' chili / beans? #1 ');
    // Unescaped, "/" would start another segment, "?" a query and "#" a fragment. The spaces at
    // both ends are sent as well, not trimmed.
    expect(harness.requests()[0].path).toBe('/recipes/search/%20chili%20%2F%20beans%3F%20%231%20');
  });

  test('ids go into paths unchanged; page and size go into the query', async () => {
    harness.answerNext({ path: /.*/ }, json(200, { recipe: {} }));
    harness.answerNext({ path: /.*/ }, json(200, { recipes: [] }));
    await api.fetchRecipeById(undefined, '3f2a-01');
    await api.fetchRecipes(undefined, 2, 5);
    expect(harness.requests().map((r) => r.path)).toEqual(['/recipes/recipe/3f2a-01', '/recipes?page=2&limit=5']);
  });

  test('headers: bearer by auth mode, JSON type only with a body (and on the sign-in user fetch)', async () => {
    for (let i = 0; i < 5; i += 1) harness.answerNext({ path: /.*/ }, json(200, {}));
    await api.fetchRecipes('tok-1', 1, 10); // token when present
    await api.fetchRecipes(undefined, 1, 10);
    await api.fetchRecipeLikes('r1'); // never a token
    await api.toggleLike('tok-1', 'r1');
    await api.fetchSignedInUser('tok-2');
    const seen = harness.requests().map((r) => [r.headers.authorization, r.headers['content-type'], r.body]);
    // Rows follow the order of the calls above. The last has the JSON type with an empty body, the
    // one exception to the rule in the test's name.
    expect(seen).toEqual([
      ['Bearer tok-1', undefined, ''],
      [undefined, undefined, ''],
      [undefined, undefined, ''],
      ['Bearer tok-1', 'application/json', '{"recipeId":"r1"}'],
      ['Bearer tok-2', 'application/json', ''],
    ]);
  });
});

describe('any response at all', () => {
  // Whatever comes back, a call ends in its result or in a ServiceError with the rule's message.
  // Node's fetch handles 407 and 421 itself (a failure, a resend); 205 and 304 carry no body.
  const statuses = fc.integer({ min: 200, max: 599 }).filter((s) => ![205, 304, 407, 421].includes(s));
  // Halved JSON is usually broken but not always: `12` becomes `1`, which still parses. That is
  // why the expectation is worked out from the body itself, not from the generator that made it.
  const bodies = fc.oneof(
    fc.string({ unit: 'grapheme' }),
    fc.json(),
    fc.json().map((text) => text.slice(0, Math.floor(text.length / 2))),
    fc.record({ message: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) }).map((b) => JSON.stringify(b)),
    fc.constant(html),
    fc.constant(''),
    fc.integer({ min: 60_000, max: 200_000 }).map((n) => '<'.repeat(n)),
  );

  // States the rule apart from the client: null means the call succeeds, a text is the exact
  // message, a pattern any message that is not empty. Parsing is judged first, then the status,
  // then the service's own message.
  function expectedMessage(decoding: Decoding, status: number, sentBody: string): string | RegExp | null {
    // Whatever body was generated, a 204 arrives without one, so `{}` sent with 204 counts as
    // unreadable.
    const body = status === 204 ? '' : sentBody;
    let parsed: unknown;
    try {
      parsed = JSON.parse(body);
    } catch {
      return decoding === 'text-first' ? `Server Error: ${body.slice(0, 50)}` : /./;
    }
    if (status >= 200 && status <= 299) return null;
    // `null` is valid JSON and its `typeof` is "object", so it passes the object check below; the
    // `?.` leaves its message undefined, which leads to the fallback.
    const message = (parsed as { message?: unknown } | null)?.message;
    return typeof parsed === 'object' && !Array.isArray(parsed) && typeof message === 'string' && message !== ''
      ? message
      : 'The fallback';
  }

  test.each<Decoding>(['text-first', 'json-first'])('%s', async (decoding) => {
    await fc.assert(
      fc.asyncProperty(statuses, bodies, async (status, body) => {
        harness.answerNext({ path: '/probe' }, { status, body });
        const expected = expectedMessage(decoding, status, body);
        // Both endings become a value, null for success and the error otherwise, so one property
        // can check either.
        const outcome = await callService({ path: '/probe', auth: 'none', decoding, fallback: 'The fallback' }).then(
          () => null,
          (error: unknown) => error,
        );
        if (expected === null) {
          expect(outcome).toBeNull();
          return;
        }
        // Parser errors and failed statuses alike must arrive as `ServiceError`; a bare
        // `SyntaxError` would fail here.
        expect(outcome).toBeInstanceOf(ServiceError);
        const { message } = outcome as ServiceError;
        if (typeof expected === 'string') expect(message).toBe(expected);
        else expect(message).toMatch(expected);
      }),
      { numRuns: 150 },
    );
  });
});
