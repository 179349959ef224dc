/*
 * Sends generated and hand-picked bad input to the service and checks that it keeps its manners.
 * Generators pick an endpoint and then an id, token, query, body and sender; `send` turns these
 * into a request, and `judge` gives a fault text or undefined for the response. Further tests
 * cover text with NUL characters, bytes that are not HTTP, random steps compared with a model, and
 * reads straight after writes. All share one `world` whose data changes as they run, so a failing
 * case cannot simply be replayed.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import fc from 'fast-check';
import { multipart, onePixelPng, type Part } from './support/multipart.js';
import { OUTSIDE_CANARY } from './support/test-service.js';
import { makeWorld, type World } from './support/world.js';

// Many cases by default in the quick suite; the stress run asks for more.
const runs = Number(process.env.FUZZ_RUNS ?? 2400);

/**
 * Set in `before`, which runs after this module has loaded. Generators that need its ids or tokens
 * are therefore functions called from inside a test, while those that do not are plain constants.
 */
let world: World;
before(async () => {
  world = await makeWorld();
});
after(async () => {
  await world?.close();
});

type Shape = Record<string, () => fc.Arbitrary<unknown>>;

/**
 * Describes how one endpoint is to be called. The optional parts steer the generators: `body`
 * gives the fields worth filling, `query` adds page and limit, and `upload` swaps the body for
 * form parts.
 */
interface Endpoint {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** `{id}` is filled with an id-like value. */
  path: string;
  body?: Shape;
  query?: boolean;
  upload?: boolean;
  /** Served outside the API prefix. */
  bare?: boolean;
  /** Sign-out would end the live sessions the other cases need: it gets every token but those. */
  keepsTokensAlive?: boolean;
}

const oddTexts = [
  '',
  ' ',
  '\u0000',
  'null',
  'undefined',
  '0',
  '-1',
  "'; DROP TABLE users; --",
  '" OR 1=1 --',
  '<script>alert(1)</script>',
  '../../../../etc/passwd',
  '..\\..\\windows',
  '%00',
  '%2e%2e%2f',
  '😀🍅',
  '\u202e\u200b',
  'x'.repeat(10_001),
];

/**
 * Any of these can stand in for any field. `fc.double` also yields NaN and the infinities, which
 * have no JSON form and are sent as null. The last choice, 300,000 characters, tries the length
 * checks.
 */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom<unknown>(null, true, false, 0, -1, 1.5, 1e308, -0, Number.MAX_SAFE_INTEGER + 2, [], {}),
  fc.constantFrom(...oddTexts),
  fc.string({ maxLength: 40 }),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 3 }),
  fc.array(fc.string({ maxLength: 10 }), { maxLength: 5 }),
  fc.constant('y'.repeat(300_000)),
);

/**
 * The range is wide so that two generated sign-ups seldom share an address.
 */
const freshEmail = () => fc.integer({ min: 0, max: 1e9 }).map((n) => `fuzz${n}@fuzz.test`);

/**
 * Weights of 3 and 2 give a fitting value in about 60 of 100 draws. For a body with three fields
 * that is 0.6 × 0.6 × 0.6, roughly 22 in 100 with a fitting value drawn for all three, so requests
 * get past validation often enough while most still have something odd in them.
 */
const field = (valid: fc.Arbitrary<unknown>) => () => fc.oneof({ weight: 3, arbitrary: valid }, { weight: 2, arbitrary: anyValue });

const recipeIds = () => fc.constantFrom(world.alice.recipeId, world.bob.recipeId);

/**
 * An empty `requiredKeys` lets any of the four keys be left out, so ingredients arrive incomplete
 * as well as with values of the wrong type.
 */
const ingredient = fc.record({
  name: fc.oneof(fc.constant('flour'), anyValue),
  quantity: fc.oneof(fc.constant('200'), anyValue),
  unit: fc.oneof(fc.constant('g'), anyValue),
  type: fc.oneof(fc.constant('Dry'), anyValue),
}, { requiredKeys: [] });

/**
 * Built by a call because several entries take ids, addresses or image links from `world`. The
 * last entry casts PATCH to satisfy the type, so that a method no other entry uses is tried on a
 * known path.
 */
const endpoints = (): Endpoint[] => [
  { method: 'POST', path: '/users', body: { name: field(fc.constant('Fuzzy')), email: field(freshEmail()), password: field(fc.constant('Fuzz-pass-1234')) } },
  {
    method: 'POST',
    path: '/users/login',
    body: { email: field(fc.constantFrom(world.alice.email, world.bob.email, 'nobody@fuzz.test')), password: field(fc.constantFrom('wrong-password', world.alice.password)) },
  },
  { method: 'POST', path: '/users/verify', body: { token: field(fc.oneof(fc.stringMatching(/^\d{6}$/), fc.constant('000000'))) } },
  { method: 'POST', path: '/users/logout', keepsTokensAlive: true },
  { method: 'GET', path: '/users' },
  { method: 'PUT', path: '/users', body: { name: field(fc.constant('Renamed')), avatar: field(fc.constant(world.imageUrl)) } },
  { method: 'GET', path: '/recipes', query: true },
  { method: 'GET', path: '/recipes/user' },
  { method: 'GET', path: '/recipes/search/{id}' },
  { method: 'GET', path: '/recipes/recipe/{id}' },
  {
    method: 'POST',
    path: '/recipes',
    body: {
      title: field(fc.constant('Fuzz soup')),
      description: field(fc.constant('Warm')),
      instructions: field(fc.constant(['Boil\nServe'])),
      image: field(fc.constant(world.imageUrl)),
      ingredients: field(fc.array(ingredient, { maxLength: 4 })),
    },
  },
  { method: 'POST', path: '/upload', upload: true },
  { method: 'POST', path: '/interactions/like', body: { recipeId: field(recipeIds()) } },
  { method: 'GET', path: '/interactions/like/{id}' },
  { method: 'POST', path: '/interactions/comment', body: { recipeId: field(recipeIds()), content: field(fc.constant('Nice')) } },
  { method: 'GET', path: '/interactions/comment/{id}' },
  { method: 'PUT', path: '/interactions/comment/{id}', body: { content: field(fc.constant('Edited')) } },
  { method: 'DELETE', path: '/interactions/comment/{id}' },
  { method: 'POST', path: '/interactions/save', body: { recipeId: field(recipeIds()) } },
  { method: 'GET', path: '/interactions/save' },
  { method: 'GET', path: '/health' },
  { method: 'GET', path: '/uploads/{id}', bare: true },
  { method: 'GET', path: '/{id}', bare: true },
  { method: 'GET', path: '/nowhere/{id}' },
  { method: 'PATCH' as 'GET', path: '/recipes/recipe/{id}' },
];

/**
 * Mixes ids that exist, ids of the wrong kind, and texts. Most texts are percent-encoded so that
 * they arrive as one path segment; the group with `..`, `%` and `?x=1` is left raw on purpose, to
 * upset the path itself. The empty text is left out, so the placeholder is not filled with
 * nothing.
 */
const idLike = (): fc.Arbitrary<string> =>
  fc.oneof(
    fc.constantFrom(world.alice.recipeId, world.bob.recipeId, world.alice.commentId, world.bob.commentId, world.alice.id, world.bob.id),
    fc.uuid().map(String),
    fc.constantFrom(...oddTexts.filter((text) => text !== '').map(encodeURIComponent)),
    fc.constantFrom('..', '../../etc/passwd', '..%2f..%2fpackage.json', 'a/b/c', '.', '%', '?x=1', '#'),
    fc.string({ minLength: 1, maxLength: 30 }).map(encodeURIComponent),
  );

/**
 * Small whole numbers around zero hit the lower bound, and the fixed texts try values that number
 * parsing may treat in surprising ways, such as hexadecimal, exponents or a leading space.
 */
const pageValue = fc.oneof(
  fc.integer({ min: -5, max: 5 }).map(String),
  fc.constantFrom('-1', '0', '1e309', '99999999999999999999', '1.5', 'abc', '', 'NaN', 'Infinity', '0x10', ' 2'),
  fc.integer().map(String),
);

/**
 * Five other choices with weight 1 each stand against the first one's 5, which is where the half
 * comes from. Adding a choice below lowers that share unless the weight is raised too.
 */
const authHeader = (live = true): fc.Arbitrary<string | undefined> =>
  fc.oneof(
    // Half the cases carry a live token, so they get past the sign-in check to the checks behind it.
    { weight: live ? 5 : 0, arbitrary: fc.constantFrom(`Bearer ${world.alice.token}`, `Bearer ${world.bob.token}`) },
    fc.constant(undefined),
    fc.constant(`Bearer ${world.signedOutToken}`),
    fc.constantFrom('Bearer', 'Bearer ', 'Basic dXNlcjpwYXNz', `bearer ${world.alice.token}`, `Bearer ${world.alice.token}x`, `Bearer  ${world.alice.token}`),
    fc.string({ maxLength: 80 }).map((text) => `Bearer ${text.replace(/[^\x20-\x7e]/g, 'a')}`),
    fc.constant(`Bearer ${'z'.repeat(9_000)}`),
  );

/**
 * A body is either a value to be written as JSON, a text sent as it stands with a content type of
 * its own, or nothing. The raw kind is what makes broken JSON and mismatched types possible.
 */
type BodyCase =
  | { kind: 'json'; value: unknown }
  | { kind: 'raw'; text: string; contentType: string | undefined }
  | { kind: 'none' };

/**
 * Builds a body from an endpoint's fields, with up to three more that a client has no business
 * setting. The extras are spread first, so a generated `email` for a sign-up wins over an extra of
 * the same name; the extra shows through only when the real field was left out.
 */
const shapedBody = (shape: Shape): fc.Arbitrary<BodyCase> => {
  const record: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [name, make] of Object.entries(shape)) record[name] = make();
  return fc
    .tuple(
      fc.record(record, { requiredKeys: [] }),
      fc.dictionary(fc.constantFrom('id', 'createdBy', 'userId', 'likes', 'createdAt', 'email', 'verified', 'role', 'constructor'), anyValue, { maxKeys: 3 }),
    )
    .map(([fields, extra]) => ({ kind: 'json', value: { ...extra, ...fields } }) as BodyCase);
};

/**
 * Bodies that ignore what the endpoint expects: none, values that may not be objects, broken JSON,
 * a content type that does not fit, and one text of about 3 million characters to try the size
 * limit.
 */
const strangeBody: fc.Arbitrary<BodyCase> = fc.oneof(
  fc.constant<BodyCase>({ kind: 'none' }),
  anyValue.map((value) => ({ kind: 'json', value }) as BodyCase),
  fc.constantFrom('{', '{"a":', '[1,2', 'not json', '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"x":1}}}', '', 'null', '"text"').map(
    (text) => ({ kind: 'raw', text, contentType: 'application/json' }) as BodyCase,
  ),
  fc.constantFrom('text/plain', 'application/xml', 'application/x-www-form-urlencoded', 'multipart/form-data', 'application/json; charset=latin1', 'image/png').map(
    (contentType) => ({ kind: 'raw', text: 'name=a&email=b', contentType }) as BodyCase,
  ),
  fc.constant<BodyCase>({ kind: 'raw', text: `{"content":"${'w'.repeat(3_000_000)}"}`, contentType: 'application/json' }),
);

/**
 * Covers no parts, two files, a wrong field name, text in place of a file, an empty file, a name
 * that climbs out of its folder, a valid picture followed by 12 MiB of zeros, and random bytes
 * called JPEG. The text `raw-json` is a marker that tells `send` to post JSON instead of a form.
 */
const uploadParts: fc.Arbitrary<Part[] | 'raw-json'> = fc.oneof(
  fc.constant<Part[]>([]),
  fc.constant<Part[]>([{ name: 'file', filename: 'a.png', contentType: 'image/png', data: onePixelPng }]),
  fc.constant<Part[]>([
    { name: 'file', filename: 'a.png', contentType: 'image/png', data: onePixelPng },
    { name: 'file', filename: 'b.png', contentType: 'image/png', data: onePixelPng },
  ]),
  fc.constant<Part[]>([{ name: 'other', filename: 'a.png', contentType: 'image/png', data: onePixelPng }]),
  fc.constant<Part[]>([{ name: 'file', data: 'just a text field' }]),
  fc.constant<Part[]>([{ name: 'file', filename: 'empty.png', contentType: 'image/png', data: Buffer.alloc(0) }]),
  fc.constant<Part[]>([{ name: 'file', filename: '../../evil.sh', contentType: 'image/png', data: onePixelPng }]),
  fc.constant<Part[]>([{ name: 'file', filename: 'big.png', contentType: 'image/png', data: Buffer.concat([onePixelPng, Buffer.alloc(12 * 1024 * 1024)]) }]),
  fc.uint8Array({ maxLength: 2000 }).map((bytes) => [{ name: 'file', filename: 'x.jpg', contentType: 'image/jpeg', data: Buffer.from(bytes) }] as Part[]),
  fc.constant<'raw-json'>('raw-json'),
);

interface Outcome {
  status: number;
  contentType: string;
  body: string;
}

/**
 * Turns one generated case into a request and reduces the response to what `judge` looks at. An
 * upload endpoint uses `parts` and ignores `body`; the others do the reverse.
 */
async function send(
  endpoint: Endpoint,
  id: string,
  auth: string | undefined,
  query: string,
  body: BodyCase,
  parts: Part[] | 'raw-json',
  emptyForm: boolean,
  from: string,
): Promise<Outcome> {
  const headers: Record<string, string> = {};
  if (auth !== undefined) headers.authorization = auth;
  let payload: string | Buffer | undefined;
  if (endpoint.upload) {
    if (parts === 'raw-json') {
      headers['content-type'] = 'application/json';
      // An empty list of parts means one of two things: with `emptyForm` a form without parts is
      // sent, without it the request has no body or content type.
      payload = '{"file":"x"}';
    } else if (parts.length > 0 || emptyForm) {
      const built = multipart(parts);
      headers['content-type'] = built.contentType;
      payload = built.payload;
    }
  } else if (body.kind === 'json') {
    headers['content-type'] = 'application/json';
    // `JSON.stringify` gives undefined for a value that has no JSON form; the text null is sent
    // then, so the request still has a body to match its content type.
    payload = JSON.stringify(body.value) ?? 'null';
  } else if (body.kind === 'raw') {
    if (body.contentType) headers['content-type'] = body.contentType;
    payload = body.text;
  }
  // The query comes after the id, so an id such as `?x=1` or `#` cuts into the URL before the
  // query is reached.
  const url = (endpoint.bare ? '' : world.prefix) + endpoint.path.replace('{id}', id) + query;
  const response = await world.watch.inject({ method: endpoint.method, url, headers, payload, remoteAddress: from });
  return { status: response.statusCode, contentType: String(response.headers['content-type'] ?? ''), body: response.body };
}

/** What every response must look like, whatever was sent. */
function judge(outcome: Outcome): string | undefined {
  // The order of the checks matters. A status of 500 or more, or content from outside the served
  // folders, is a fault whatever the rest looks like. Any other response below 400 then passes, so
  // what follows applies to 4xx responses.
  if (outcome.status >= 500) return `status ${outcome.status}: ${outcome.body.slice(0, 300)}`;
  if (outcome.body.includes(OUTSIDE_CANARY)) return 'served a file from outside the served folders';
  if (outcome.status < 400) return undefined;
  if (!outcome.contentType.includes('application/json')) return `failure ${outcome.status} is ${outcome.contentType || 'untyped'}`;
  let parsed: unknown;
  try {
    parsed = JSON.parse(outcome.body);
  } catch {
    return `failure ${outcome.status} is not JSON`;
  }
  // The parsed body may be null, which is valid JSON, hence the optional access. It then has no
  // message and is reported by the next line.
  const message = (parsed as { message?: unknown })?.message;
  if (typeof message !== 'string' || message.length === 0) return `failure ${outcome.status} has no message: ${outcome.body.slice(0, 200)}`;
  // A failure may hold its message and nothing else: `{"message":"No","code":7}` is reported as
  // carrying code beside its message.
  const extra = Object.keys(parsed as object).filter((key) => key !== 'message');
  if (extra.length > 0) return `failure ${outcome.status} carries ${extra.join(', ')} beside its message`;
  // Looks for stack traces, module paths, database names and SQL in the message. Case is ignored,
  // so a harmless wording with "select " in it would be reported too; keep that in mind when
  // writing messages.
  if (/\n\s+at |node_modules|sqlite|kysely|SELECT |INSERT /i.test(message)) return `failure ${outcome.status} shows internals: ${message.slice(0, 200)}`;
  return undefined;
}

/**
 * The endpoint is drawn first and the rest is chained to it, because the kind of body and the
 * tokens depend on it. Endpoints with known fields get a shaped body three times in four; those
 * without get a strange one, GET included. For `pages`, undefined means no query, and a null
 * inside the pair leaves out that one parameter.
 */
const requests = (list: Endpoint[]) =>
  fc.constantFrom(...list).chain((endpoint) =>
    fc.record({
      endpoint: fc.constant(endpoint),
      id: idLike(),
      auth: authHeader(!endpoint.keepsTokensAlive),
      pages: fc.option(fc.tuple(fc.option(pageValue), fc.option(pageValue)), { nil: undefined }),
      body: endpoint.body ? fc.oneof({ weight: 3, arbitrary: shapedBody(endpoint.body) }, { weight: 1, arbitrary: strangeBody }) : strangeBody,
      parts: uploadParts,
      emptyForm: fc.boolean(),
      // Mostly one client, sometimes many, so per-address limits neither hide everything nor nothing.
      from: fc.oneof(fc.constant('127.0.0.1'), fc.tuple(fc.nat(255), fc.nat(255)).map(([a, b]) => `127.3.${a}.${b}`)),
    }),
  );

test('random requests to every endpoint never break the service', async () => {
  const faults: string[] = [];
  let cases = 0;
  // `endOnFailure` stops at the first failing case without shrinking it. Shrinking would send
  // smaller variants to a service whose data earlier cases have already changed, and the result
  // could mislead.
  await fc.assert(
    fc.asyncProperty(requests(endpoints()), async ({ endpoint, id, auth, pages, body, parts, emptyForm, from }) => {
      cases++;
      let query = '';
      if (endpoint.query && pages) {
        const [page, limit] = pages;
        // A null is dropped, but an empty value is kept: null and 5 give `?limit=5`, an empty page
        // and null give `?page=`, and two nulls give a bare `?`.
        const pairs = [page !== null ? `page=${encodeURIComponent(page)}` : '', limit !== null ? `limit=${encodeURIComponent(limit)}` : ''];
        query = `?${pairs.filter(Boolean).join('&')}`;
      }
      const outcome = await send(endpoint, id, auth, query, body, parts, emptyForm, from);
      const fault = judge(outcome);
      // The fault goes on the list with the endpoint and the start of the id, and the false
      // returned below makes fast-check fail the run.
      if (fault) faults.push(`${endpoint.method} ${endpoint.path} [${id.slice(0, 40)}]: ${fault}`);
      return fault === undefined;
    }),
    { numRuns: runs, endOnFailure: true },
  );
  // Still responding, and still working for a real user.
  const health = await world.watch.inject({ method: 'GET', url: `${world.prefix}/health` });
  assert.equal(health.statusCode, 200);
  const feed = await world.watch.inject({ method: 'GET', url: `${world.prefix}/recipes?page=1&limit=10`, token: world.bob.token });
  assert.equal(feed.statusCode, 200);
  // When a file is named in the environment, the totals are written there before the final
  // assertions, so they are kept even if one of those fails.
  if (process.env.FUZZ_SUMMARY_FILE) {
    const fiveHundreds = world.watch.responses.filter((response) => response.status >= 500).length;
    writeFileSync(process.env.FUZZ_SUMMARY_FILE, JSON.stringify({ cases, fiveHundreds, faults: faults.length, stillAnswers: health.statusCode === 200 }));
  }
  if (process.env.FUZZ_STATUS_TABLE) {
    const table = new Map<string, number>();
    for (const response of world.watch.responses) {
      const key = `${response.method} ${response.url.split('?')[0].replace(/\/api\/(recipes\/(recipe|search)|interactions\/(like|comment)|uploads|nowhere)\/.*/, '/api/$1/*').replace(/^\/(uploads\/)?[^/]*$/, '/$1*')} ${response.status}`;
      table.set(key, (table.get(key) ?? 0) + 1);
    }
    console.log([...table].sort().map(([key, n]) => `${key}: ${n}`).join('\n'));
  }
  assert.deepEqual(faults, []);
  assert.deepEqual(world.watch.problems(), []);
});

test('text a database cannot take is refused, never crashed on', async () => {
  const longEmail = `${'y'.repeat(300_000)}@fuzz.test`;
  // NUL characters are tried in a path, a query and several body fields, and the overlong address
  // at sign-in and confirmation. Some cases carry a token, so that they reach the check of the
  // text and are not refused for lack of sign-in.
  const cases: { method: 'GET' | 'POST' | 'PUT'; url: string; payload?: Record<string, unknown>; token?: string }[] = [
    { method: 'GET', url: '/recipes/recipe/%00' },
    { method: 'GET', url: '/recipes/search/tomato%00soup' },
    { method: 'GET', url: '/interactions/like/%00' },
    { method: 'GET', url: '/recipes?page=1%00&limit=10' },
    { method: 'POST', url: '/interactions/comment', payload: { recipeId: world.alice.recipeId, content: 'nul\u0000here' }, token: world.bob.token },
    { method: 'PUT', url: '/users', payload: { name: 'Nul\u0000Name' }, token: world.bob.token },
    { method: 'POST', url: '/users', payload: { name: 'Nul', email: 'nul\u0000@fuzz.test', password: 'Fuzz-pass-1234' } },
    { method: 'POST', url: '/users/login', payload: { email: longEmail, password: 'whatever-123' } },
    { method: 'POST', url: '/users/verify', payload: { token: '12\u00003456', email: longEmail } },
  ];
  const outcomes = [];
  for (const { method, url, payload, token } of cases) {
    const response = await world.watch.inject({ method, url: world.prefix + url, payload, token });
    // `judge` has no objection to a success, but here each case must be refused. A response below
    // 400 is therefore turned into a fault of its own, such as "accepted with 200". Outcomes are
    // gathered first, so one failure shows the whole list.
    outcomes.push({ url: url.slice(0, 40), fault: judge({ status: response.statusCode, contentType: String(response.headers['content-type']), body: response.body }) ?? (response.statusCode < 400 ? `accepted with ${response.statusCode}` : undefined) });
  }
  assert.deepEqual(outcomes.filter((outcome) => outcome.fault), []);
});

test('requests that are not valid HTTP get a { message } response and the service keeps responding', async () => {
  // These cases need a real connection: an injected request skips the HTTP parser, which is the
  // part being tried here.
  await world.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = world.app.server.address() as AddressInfo;
  // Writes the text straight to a socket, since an HTTP client would refuse to send most of it.
  // `end` closes the sending side after the text, and the promise settles on `close`, when the
  // whole response has been read.
  const raw = (text: string) =>
    new Promise<string>((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.end(text));
      let response = '';
      socket.on('data', (chunk) => (response += chunk.toString('utf8')));
      socket.on('close', () => done(response));
      socket.on('error', fail);
    });
  const cases = [
    { what: 'broken request line', text: 'GARBAGE\r\n\r\n', status: 400 },
    { what: 'broken chunk', text: 'POST /api/users HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nZZ\r\n{}\r\n0\r\n\r\n', status: 400 },
    { what: 'control character in a header', text: 'GET /api/health HTTP/1.1\r\nHost: x\r\nX-A: a\u0001b\r\n\r\n', status: 400 },
    { what: 'headers too large', text: `GET /api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, status: 431 },
  ];
  for (const { what, text, status } of cases) {
    const response = await raw(text);
    // The status is the second word of the first line, as in `HTTP/1.1 400 Bad Request`. The body
    // begins after the blank line, four characters past the start of the double line break.
    const [head] = response.split('\r\n');
    const body = response.slice(response.indexOf('\r\n\r\n') + 4);
    assert.equal(head.split(' ')[1], String(status), what);
    assert.deepEqual(Object.keys(JSON.parse(body)), ['message'], what);
  }
  // An ordinary request afterwards shows that the broken ones did not take the server down.
  assert.equal((await fetch(`http://127.0.0.1:${port}/api/health`)).status, 200);
});

test('random sequences of likes, saves and comments keep counts and lists as a plain model says', async () => {
  // New people are signed up for the steps, while the two recipes are those the random requests
  // may already have liked and commented on.
  const people = [await world.signUp('Carol'), await world.signUp('Dave'), await world.signUp('Erin')];
  const recipeIds = [world.alice.recipeId, world.bob.recipeId];
  // An empty response body is read as an empty object, so that a missing field fails an assertion
  // instead of the parser. The sender's address is one that the random requests do not use.
  const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, payload?: Record<string, unknown>) => {
    const response = await world.watch.inject({ method, url: world.prefix + url, token, payload, remoteAddress: '127.4.0.1' });
    return { status: response.statusCode, body: JSON.parse(response.body || '{}') };
  };

  // The model starts from whatever the service holds now.
  const likes = new Set<string>();
  const comments = new Map<string, { id: string; userId: string; content: string }[]>();
  for (const recipeId of recipeIds) {
    const { body } = await call('GET', `/recipes/recipe/${recipeId}`);
    for (const like of body.recipe.likes as { userId: string }[]) likes.add(`${like.userId}|${recipeId}`);
    const listed = await call('GET', `/interactions/comment/${recipeId}`);
    comments.set(
      recipeId,
      (listed.body.comments as { id: string; content: string; user: { id: string } }[]).map((c) => ({ id: c.id, userId: c.user.id, content: c.content })),
    );
  }
  // Saved lists are kept for the three new people alone, as arrays, because their order is checked
  // too.
  const saves = new Map<string, string[]>();
  for (const person of people) {
    const { body } = await call('GET', '/interactions/save', person.token);
    saves.set(person.id, (body.recipes as { id: string }[]).map((recipe) => recipe.id));
  }
  const likeCount = (recipeId: string) => [...likes].filter((pair) => pair.endsWith(`|${recipeId}`)).length;

  // `who` and `recipe` are indexes into the lists above. `pick` is a position in the recipe's
  // comments as they stand when the step runs, from 0 to 5, and may lie past the end.
  type Step =
    | { kind: 'like' | 'save' | 'comment' | 'check'; who: number; recipe: number; text: string }
    | { kind: 'edit' | 'delete'; who: number; recipe: number; pick: number; text: string };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constantFrom('like' as const, 'save' as const, 'comment' as const, 'check' as const), who: fc.nat(2), recipe: fc.nat(1), text: fc.constantFrom('Lovely', 'Too salty', 'Made it twice') }),
    fc.record({ kind: fc.constantFrom('edit' as const, 'delete' as const), who: fc.nat(2), recipe: fc.nat(1), pick: fc.nat(5), text: fc.constantFrom('Edited', 'Better with lime') }),
  );

  let steps = 0;
  // The number of sequences follows the run setting but does not go below 40: 2,400 runs give 40,
  // and 24,000 give 400. Each sequence continues from where the last one left the service and the
  // model.
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (sequence) => {
      for (const s of sequence) {
        steps++;
        const person = people[s.who];
        const recipeId = recipeIds[s.recipe];
        const where = `step ${steps} (${s.kind} by ${person.name} on recipe ${s.recipe})`;
        const list = comments.get(recipeId)!;
        if (s.kind === 'like') {
          const pair = `${person.id}|${recipeId}`;
          const { status, body } = await call('POST', '/interactions/like', person.token, { recipeId });
          assert.equal(status, 200, where);
          // The response must report the opposite of what the model held before this step. The
          // model is changed after that, and the count is compared last because it already
          // includes this like.
          assert.equal(body.liked, !likes.has(pair), where);
          if (likes.has(pair)) likes.delete(pair);
          else likes.add(pair);
          if (body.count !== undefined) assert.equal(body.count, likeCount(recipeId), where);
        } else if (s.kind === 'save') {
          const saved = saves.get(person.id)!;
          const { status, body } = await call('POST', '/interactions/save', person.token, { recipeId });
          assert.equal(status, 200, where);
          assert.equal(body.saved, !saved.includes(recipeId), where);
          // A newly saved recipe goes to the front, since the list is expected newest first.
          // Undoing a save takes it out and leaves the order of the others.
          saves.set(person.id, body.saved ? [recipeId, ...saved] : saved.filter((id) => id !== recipeId));
        } else if (s.kind === 'comment') {
          const { status, body } = await call('POST', '/interactions/comment', person.token, { recipeId, content: s.text });
          assert.equal(status, 201, where);
          // The service chooses the id, so the model takes it from the response; later edits and
          // deletes need it. New comments go to the front, as the service lists them.
          list.unshift({ id: body.comment.id, userId: person.id, content: s.text });
        } else if (s.kind === 'edit' || s.kind === 'delete') {
          // With two comments and a `pick` of 4 there is no target, so an id that no comment has
          // is sent instead.
          const target = list[s.pick];
          const commentId = target?.id ?? '00000000-0000-4000-8000-000000000000';
          const { status, body } =
            s.kind === 'edit'
              ? await call('PUT', `/interactions/comment/${commentId}`, person.token, { content: s.text })
              : await call('DELETE', `/interactions/comment/${commentId}`, person.token);
          // A missing comment gives 404, one's own 200 and another person's 403. The model changes
          // on 200 alone, so a later check would notice if a refused edit or delete had taken
          // effect after all.
          const expected = !target ? 404 : target.userId === person.id ? 200 : 403;
          assert.equal(status, expected, `${where}: ${JSON.stringify(body)}`);
          if (expected === 200 && s.kind === 'edit') {
            assert.equal(body.comment.content, s.text, where);
            target!.content = s.text;
          }
          if (expected === 200 && s.kind === 'delete') list.splice(s.pick, 1);
        } else {
          // A check step compares the service with the whole of the model for this recipe and this
          // person. Likers are sorted on both sides because their order is not promised here;
          // comments and saved recipes are compared in order.
          const count = await call('GET', `/interactions/like/${recipeId}`);
          assert.equal(count.body.count, likeCount(recipeId), `${where}: like count`);
          const details = await call('GET', `/recipes/recipe/${recipeId}`, person.token);
          assert.deepEqual(
            (details.body.recipe.likes as { userId: string }[]).map((like) => like.userId).sort(),
            [...likes].filter((pair) => pair.endsWith(`|${recipeId}`)).map((pair) => pair.split('|')[0]).sort(),
            `${where}: likers`,
          );
          const listed = await call('GET', `/interactions/comment/${recipeId}`);
          assert.deepEqual(
            (listed.body.comments as { id: string; content: string; user: { id: string } }[]).map((c) => ({ id: c.id, userId: c.user.id, content: c.content })),
            list,
            `${where}: comments`,
          );
          const saved = await call('GET', '/interactions/save', person.token);
          assert.deepEqual((saved.body.recipes as { id: string }[]).map((recipe) => recipe.id), saves.get(person.id), `${where}: saved list`);
        }
      }
    }),
    // One shared service and model across runs: a failing step is reported as it happened.
    { numRuns: Math.max(40, Math.round(runs / 60)), endOnFailure: true },
  );
  assert.deepEqual(world.watch.problems(), []);
});

test('a write shows in the very next read, even while other reads are under way', async () => {
  const person = await world.signUp('Writer');
  const feed = () => world.watch.inject({ method: 'GET', url: `${world.prefix}/recipes?page=1&limit=10`, token: person.token });
  let stop = false;
  // Twelve loops keep asking for the feed, so that reads begun before a write may finish after it.
  // Such a read must not leave its older result in the cache for the request that follows the
  // write.
  const readers = Array.from({ length: 12 }, async () => {
    while (!stop) {
      await feed();
      // In-process requests on the synchronous SQLite driver can run on microtasks alone; a pause
      // lets the writer's request through, as separate network clients would.
      await new Promise((resume) => setImmediate(resume));
    }
  });
  const missing: number[] = [];
  for (let n = 0; n < 60; n++) {
    const made = await world.watch.inject({
      method: 'POST',
      url: `${world.prefix}/recipes`,
      token: person.token,
      payload: { title: `Fresh ${n}`, description: 'Just made', instructions: ['Serve'], image: world.imageUrl, ingredients: [{ name: 'egg', quantity: '1', unit: '', type: 'Dairy' }] },
    });
    assert.equal(made.statusCode, 201, made.body);
    // The read starts only after the write was confirmed. The new recipe is the newest, so it
    // belongs on this first page of 10; its number is noted if it is not there.
    const { recipes } = JSON.parse((await feed()).body) as { recipes: { id: string }[] };
    if (!recipes.some((recipe) => recipe.id === JSON.parse(made.body).recipe.id)) missing.push(n);
  }
  // The flag lets each reader finish its current request and leave its loop. They are awaited
  // before the test ends, so that none is still asking when the world is closed.
  stop = true;
  await Promise.all(readers);
  assert.deepEqual(missing, []);
});
