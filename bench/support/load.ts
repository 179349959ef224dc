import autocannon from 'autocannon';
import { CONNECTIONS, settings } from './options.js';

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
}

export interface LoadTarget {
  /** Base URL (origin) of the server. */
  url: string;
  /** Paths requested in turn by each connection. */
  paths: string[];
  headers?: Record<string, string>;
  /** Requests sent in turn instead of GETs of `paths` (paths[0] still closes each run). */
  requests?: { method: 'GET' | 'POST'; path: string; headers?: Record<string, string>; body?: string; setupRequest?: (request: { path?: string }) => { path?: string } }[];
  /** Connections instead of the usual number. */
  connections?: number;
  /** Latency percentiles from each response's own time, not autocannon's whole milliseconds. */
  exactLatency?: true;
}

/** One autocannon run at 100 connections; requests per second and latency percentiles in ms. */
export async function loadRun(target: LoadTarget, seconds: number): Promise<LoadFigures> {
  // autocannon stops at the end of a sample, so a run of part of a second needs shorter samples.
  const sampleMs = Number.isInteger(seconds) ? 1000 : 100;
  const run = autocannon({
    url: target.url,
    connections: target.connections ?? CONNECTIONS,
    duration: seconds,
    sampleInt: sampleMs,
    timeout: 30,
    headers: target.headers,
    requests: target.requests ?? target.paths.map((path) => ({ method: 'GET', path })),
  });
  // Only 2xx responses, as autocannon's own histogram.
  const times: number[] = [];
  if (target.exactLatency) run.on('response', (_client, status, _bytes, ms) => void (status >= 200 && status < 300 && times.push(ms)));
  const result = await run;
  const exact = times.sort((a, b) => a - b);
  const percentile = (share: number) => exact[Math.min(exact.length - 1, Math.floor(share * exact.length))];
  // Let the server finish what is still queued, so the next run starts on an idle server.
  await fetch(`${target.url}${target.paths[0]}`, { headers: target.headers }).catch(() => undefined);
  return {
    // The average count of a sample, per second.
    rps: (result.requests.average * 1000) / sampleMs,
    p50: exact.length > 0 ? percentile(0.5) : result.latency.p50,
    p99: exact.length > 0 ? percentile(0.99) : result.latency.p99,
    errors: result.errors + result.timeouts,
    non2xx: result.non2xx,
  };
}

/** A target's figures from side-by-side rounds: those of its median round, and every round's. */
export interface Measured extends LoadFigures {
  rounds: LoadFigures[];
}

/**
 * Measures several targets side by side: each round runs every target once, one after the
 * other, so slow spells of a shared machine fall on all of them. Gives each target's median
 * round (by rate, with its own latency) and all of its rounds, in order, for `pairedRatio`.
 */
export async function sideBySide(
  targets: Record<string, LoadTarget>,
  seconds: number,
  rounds: number,
): Promise<Record<string, Measured>> {
  const runs: Record<string, LoadFigures[]> = {};
  const names = Object.keys(targets);
  // A short warm-up of each, so the first measured round does not pay for JIT and caches.
  for (const name of names) await loadRun(targets[name], settings.warmUpSeconds);
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? names : [...names].reverse();
    for (const name of order) {
      const figures = await loadRun(targets[name], seconds);
      if (figures.errors > 0 || figures.non2xx > 0) {
        throw new Error(`${name}: ${figures.errors} errors and ${figures.non2xx} non-2xx responses under load`);
      }
      (runs[name] ??= []).push(figures);
    }
  }
  return Object.fromEntries(names.map((name) => [name, { ...median(runs[name], (run) => run.rps), rounds: runs[name] }]));
}

/** The item with the median value (the upper one of the middle two for an even count). */
function median<T>(items: T[], value: (item: T) => number): T {
  return [...items].sort((a, b) => value(a) - value(b))[Math.floor(items.length / 2)];
}

/**
 * `a` against `b`, taken round by round and then the median of those ratios. The speed of a
 * shared machine drifts from one round to the next far more than two targets measured within
 * a round differ, so pairing the runs of a round cancels most of it.
 */
export function pairedRatio(a: Measured, b: Measured, metric: 'rps' | 'p99' = 'rps'): number {
  const ratios = a.rounds.map((run, round) => run[metric] / Math.max(b.rounds[round][metric], metric === 'p99' ? 1 : Number.MIN_VALUE));
  return median(ratios, (ratio) => ratio);
}

export function describe(name: string, figures: LoadFigures): string {
  return `${name.padEnd(34)} ${figures.rps.toFixed(0).padStart(7)} req/s   p50 ${figures.p50.toFixed(1).padStart(6)} ms   p99 ${figures.p99.toFixed(1).padStart(6)} ms`;
}
