/** Run settings: `--quick` trades accuracy for a run of well under a minute. */
export const quick = process.argv.includes('--quick');

export const settings = quick
  ? {
      /** Seconds of each load run. */
      seconds: 2,
      /** Recipes in the small and the large database. */
      small: 2_000,
      large: 20_000,
      /** Rounds of side-by-side load runs (their best is kept). */
      rounds: 1,
      memorySeconds: 8,
      pageVisits: 3,
      photoSeconds: 3,
    }
  : {
      seconds: 8,
      small: 10_000,
      large: 100_000,
      rounds: 2,
      memorySeconds: 60,
      pageVisits: 7,
      photoSeconds: 12,
    };

/** Load settings shared by every HTTP run. */
export const CONNECTIONS = 100;
