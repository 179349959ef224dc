/**
 * Load: 100 concurrent clients for 60 s on a mixed workload against the real service over
 * loopback, then N users liking one fresh recipe at the same moment.
 */
import {
  call,
  clientAddress,
  fileForm,
  goal,
  serviceProcess,
  signUp,
  tinyPng,
  TimeoutError,
  type CallOptions,
  type Goal,
  type ServiceProcess,
} from '@pestora/test-kit';
import { percentile, runStandalone } from './support/goals';
import { stressServiceEnv } from './crash-safety';

const clients = Number(process.env.LOAD_CLIENTS ?? 100);
const durationMs = Number(process.env.LOAD_SECONDS ?? 60) * 1000;
const timeoutMs = 10_000;
const words = ['tomato', 'basil', 'lentil', 'ginger', 'lemon', 'garlic', 'saffron', 'fennel'];

interface Client {
  from: string;
  email: string;
  token: string;
}

async function signUpClient(service: ServiceProcess, n: number): Promise<Client> {
  const from = clientAddress(n);
  const made = await signUp(service, { name: `Loader ${n}`, email: `load${n}@stress.test`, password: 'Load-pass-1234' }, { from });
  return { from, email: made.email, token: made.token };
}

/**
 * Calls make for 0 to count - 1, at most width at a time, and returns the results in index order
 * whichever finishes first. With count 25 and width 10 the batches start at 0, 10 and 20, and the
 * last holds 5. One rejection ends the whole run of batches.
 */
async function inBatches<T>(count: number, width: number, make: (n: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let start = 0; start < count; start += width) {
    made.push(...(await Promise.all(Array.from({ length: Math.min(width, count - start) }, (_, i) => make(start + i)))));
  }
  return made;
}

async function upload(service: ServiceProcess, user: Client, png: Buffer): Promise<{ status: number; url?: string }> {
  const response = await call(service.apiUrl, 'POST', '/upload', { from: user.from, token: user.token, raw: fileForm(png, 'cover.png', 'image/png'), timeoutMs });
  // The url stays undefined unless the response carries a string, so callers that need it must
  // have had a successful upload.
  return { status: response.status, url: typeof response.body.url === 'string' ? response.body.url : undefined };
}

const as = (user: Client): CallOptions => ({ from: user.from, token: user.token });

/**
 * The number picks the word and makes the title distinct: 999 % 8 is 7, which gives "fennel stew
 * 999". Because the titles are built from words, the searches of the mixed workload have recipes
 * to look for.
 */
function recipeBody(n: number, image: string) {
  const word = words[n % words.length];
  return {
    title: `${word} stew ${n}`,
    description: `A ${word} dish for the load run`,
    instructions: [`Chop the ${word}\nSimmer for ten minutes`],
    image,
    ingredients: [
      { name: word, quantity: '2', unit: 'pcs', type: 'Vegetable' },
      { name: 'salt', quantity: '1', unit: 'tsp', type: 'Spice' },
    ],
  };
}

/**
 * Runs three phases against one service: the timed mixed workload, a burst of likes on one recipe,
 * and a check that new recipes reach the feed. They share the users and the uploaded image, so the
 * sign-ups and the upload must come first.
 */
export async function load(): Promise<Goal[]> {
  const service = serviceProcess({ mode: 'production', env: stressServiceEnv });
  try {
    await service.start();
    const png = await tinyPng(320, 240);
    const users = await inBatches(clients, 10, (n) => signUpClient(service, n));
    const image = (await upload(service, users[0], png)).url!;
    const recipeIds: string[] = [];
    for (let n = 0; n < 40; n++) {
      const made = await call(service.apiUrl, 'POST', '/recipes', { ...as(users[n % users.length]), body: recipeBody(n, image) });
      // A failed setup ends the run here, since the workload picks its targets from recipeIds; the
      // finally block still disposes of the service.
      if (made.status >= 300) throw new Error(`recipe responded ${made.status}: ${JSON.stringify(made.body)}`);
      recipeIds.push((made.body.recipe as { id: string }).id);
    }

    const latencies: number[] = [];
    const perKind = new Map<string, number[]>();
    let errors = 0;
    let timeouts = 0;
    const errorSamples: string[] = [];
    const deadline = Date.now() + durationMs;
    const pick = <T>(items: T[]) => items[Math.floor(Math.random() * items.length)];

    // Sends one randomly chosen request and records its outcome. The thresholds are cumulative, so
    // a branch's share is the gap to the one before: a roll of 0.62 falls between 0.6 and 0.7 and
    // searches, which makes searches 10% of the traffic. Failures are counted here and not
    // rethrown, because one rejection would end Promise.all over the client loops.
    const requestOnce = async (user: Client): Promise<void> => {
      const roll = Math.random();
      const recipeId = pick(recipeIds);
      let kind: string;
      let run: () => Promise<{ status: number }>;
      const api = service.apiUrl;
      if (roll < 0.25) {
        kind = 'feed';
        // Pages 1 to 4 of ten entries match the 40 recipes created during setup.
        run = () => call(api, 'GET', `/recipes?page=${1 + Math.floor(Math.random() * 4)}&limit=10`, { ...as(user), timeoutMs });
      } else if (roll < 0.45) {
        kind = 'like count';
        run = () => call(api, 'GET', `/interactions/like/${recipeId}`, { from: user.from, timeoutMs });
      } else if (roll < 0.6) {
        kind = 'details';
        run = () => call(api, 'GET', `/recipes/recipe/${recipeId}`, { ...as(user), timeoutMs });
      } else if (roll < 0.7) {
        kind = 'search';
        run = () => call(api, 'GET', `/recipes/search/${encodeURIComponent(pick(words))}`, { ...as(user), timeoutMs });
      } else if (roll < 0.75) {
        kind = 'comments';
        run = () => call(api, 'GET', `/interactions/comment/${recipeId}`, { from: user.from, timeoutMs });
      } else if (roll < 0.85) {
        kind = 'like';
        run = () => call(api, 'POST', '/interactions/like', { ...as(user), body: { recipeId }, timeoutMs });
      } else if (roll < 0.9) {
        kind = 'comment';
        run = () => call(api, 'POST', '/interactions/comment', { ...as(user), body: { recipeId, content: 'Lovely, made it twice' }, timeoutMs });
      } else if (roll < 0.98) {
        kind = 'save';
        run = () => call(api, 'POST', '/interactions/save', { ...as(user), body: { recipeId }, timeoutMs });
      } else {
        kind = 'upload';
        run = () => upload(service, user, png);
      }
      // run is only a closure until now, so choosing the request is not part of the measured time.
      const started = performance.now();
      try {
        const response = await run();
        const took = performance.now() - started;
        // Every completed response gives a latency, error statuses included; timeouts and network
        // failures never get here and leave none.
        latencies.push(took);
        if (!perKind.has(kind)) perKind.set(kind, []);
        perKind.get(kind)!.push(took);
        if (response.status >= 300) {
          errors++;
          if (errorSamples.length < 10) errorSamples.push(`${kind} responded ${response.status}`);
        }
      } catch (error) {
        // Timeouts are kept out of errors because they have a goal of their own.
        if (error instanceof TimeoutError) timeouts++;
        else {
          errors++;
          if (errorSamples.length < 10) errorSamples.push(`${kind}: ${String(error)}`);
        }
      }
    };

    const clientLoop = async (user: Client) => {
      // Each client waits for its response before sending again, so at most one request per client
      // is in flight. The deadline is checked only between requests, so the last ones may end
      // after it; the rate below therefore uses measured seconds.
      while (Date.now() < deadline) await requestOnce(user);
    };
    const startedAt = Date.now();
    await Promise.all(users.map(clientLoop));
    const seconds = (Date.now() - startedAt) / 1000;

    // percentile expects ascending input, and sort without a comparator would order the numbers as
    // text. For 150 samples, p99 is index ceil(148.5) - 1 = 148.
    latencies.sort((a, b) => a - b);
    const p50 = percentile(latencies, 0.5);
    const p99 = percentile(latencies, 0.99);
    console.log(`load: ${clients} clients, ${seconds.toFixed(1)} s, ${latencies.length} requests, ${(latencies.length / seconds).toFixed(0)} req/s`);
    console.log(`load: p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, max ${(latencies[latencies.length - 1] ?? 0).toFixed(1)} ms`);
    for (const [kind, times] of [...perKind].sort()) {
      times.sort((a, b) => a - b);
      console.log(`load:   ${kind.padEnd(11)} ${String(times.length).padStart(7)} requests, p50 ${percentile(times, 0.5).toFixed(1)} ms, p99 ${percentile(times, 0.99).toFixed(1)} ms`);
    }
    for (const sample of errorSamples) console.log(`  load: ${sample}`);

    // Every user likes one fresh recipe at the same moment.
    const made = await call(service.apiUrl, 'POST', '/recipes', { ...as(users[0]), body: recipeBody(999, image) });
    // This recipe is not in recipeIds, so the mixed workload never liked it and the final count
    // should equal the number of users.
    const target = (made.body.recipe as { id: string }).id;
    const responses = await Promise.all(
      users.map((user) => call(service.apiUrl, 'POST', '/interactions/like', { ...as(user), body: { recipeId: target } })),
    );
    const likedResponses = responses.filter((response) => response.status < 300 && response.body.liked === true).length;
    const counted = Number((await call(service.apiUrl, 'GET', `/interactions/like/${target}`)).body.count);
    console.log(`load: ${users.length} simultaneous likes on one recipe -> ${likedResponses} responded liked, count ${counted}`);

    // A recipe just created shows in its author's next feed, while others keep reading it.
    let stop = false;
    // Users 1 to 20 keep the feed busy; user 0 is left out because it is the author being checked.
    const readers = users.slice(1, 21).map(async (user) => {
      while (!stop) await call(service.apiUrl, 'GET', '/recipes?page=1&limit=10', as(user));
    });
    let stale = 0;
    for (let n = 0; n < 100; n++) {
      const fresh = await call(service.apiUrl, 'POST', '/recipes', { ...as(users[0]), body: recipeBody(2000 + n, image) });
      const id = (fresh.body.recipe as { id: string }).id;
      const feed = await call(service.apiUrl, 'GET', '/recipes?page=1&limit=10', as(users[0]));
      // The feed is requested only after the create call has responded, so an id absent from the
      // first ten entries counts as stale.
      if (!(feed.body.recipes as { id: string }[]).some((recipe) => recipe.id === id)) stale++;
    }
    // The readers loop until this flag is set, so awaiting them before it would never finish.
    stop = true;
    await Promise.all(readers);
    console.log(`load: 100 recipes created under concurrent feed reads -> ${stale} missing from the author's next feed`);

    // With no latencies p50 is 0, and Infinity then misses the limit of 10 where a ratio of 0
    // would meet it.
    const ratio = p50 > 0 ? p99 / p50 : Infinity;
    return [
      goal('load', 'errors', errors, 0, 'equal', { requires: latencies.length > 0 }),
      goal('load', 'timeouts', timeouts, 0, 'equal'),
      goal('load', 'p99/p50', ratio, 10, 'max', { unit: 'x', note: `p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms` }),
      goal('load', `${users.length} simultaneous likes counted`, counted, users.length, 'equal', { requires: likedResponses === users.length }),
      goal('load', 'new recipes missing from the next feed', stale, 0, 'equal'),
    ];
  } finally {
    await service.dispose();
  }
}

// Importing load, as the combined run does, must not start it; only direct execution does.
if (require.main === module) void runStandalone(load);
