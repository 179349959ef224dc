/**
 * Answers to GET requests sent ahead of the code that will ask for them, so that a start does not
 * wait for the network only after the screens have been drawn. An early answer is handed to the
 * first identical request (same address, same headers) made within `EARLY_ANSWER_LIFE_MS` of
 * sending it, and to that one only; any other request goes out as usual.
 */
export const EARLY_ANSWER_LIFE_MS = 10_000;

export interface RawAnswer {
  status: number;
  text: string;
}

interface Early {
  sentAt: number;
  answer: Promise<RawAnswer>;
}

const early = new Map<string, Early>();

function keyOf(url: string, headers: Record<string, string>): string {
  const names = Object.keys(headers).sort();
  return JSON.stringify([url, names.map((name) => [name.toLowerCase(), headers[name]])]);
}

async function send(url: string, headers: Record<string, string>): Promise<RawAnswer> {
  const response = await fetch(url, { method: 'GET', headers });
  return { status: response.status, text: await response.text() };
}

/** Sends a GET now and keeps its answer for the identical request that follows. */
export function sendEarly(url: string, headers: Record<string, string>): void {
  const answer = send(url, headers);
  // A failure is not reported here: the request that takes the answer then sends its own.
  answer.catch(() => undefined);
  early.set(keyOf(url, headers), { sentAt: Date.now(), answer });
}

/**
 * The early answer for this request, or undefined when there is none (or it is too old). A
 * failed early request falls back to a fresh one, so the caller sees only its own failures.
 */
export function takeEarly(url: string, headers: Record<string, string>): Promise<RawAnswer> | undefined {
  const key = keyOf(url, headers);
  const found = early.get(key);
  if (!found) return undefined;
  early.delete(key);
  if (Date.now() - found.sentAt > EARLY_ANSWER_LIFE_MS) return undefined;
  return found.answer.catch(() => send(url, headers));
}
