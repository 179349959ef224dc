/** Run settings: `--quick` trades accuracy for a run of about a minute. */
export const quick = process.argv.includes('--quick');

/** `--goal <id>`: a part script runs only what measures that goal, where it can (e.g. `--goal 17`). */
export const onlyGoal = process.argv.includes('--goal') ? process.argv[process.argv.indexOf('--goal') + 1] : undefined;

export const settings = quick
  ? {
      /** Seconds of each load run. */
      seconds: 0.7,
      /** Seconds of the warm-up run before each target's first measured run. */
      warmUpSeconds: 0.3,
      /** Seconds of the read mix with writes run before its side-by-side rounds. */
      mixWarmUpSeconds: 2,
      /** Rounds of the read mix, alone and with writes: its ratio swings most from round to round. */
      mixRounds: 5,
      /** Starts of a fresh service timed (the goal is their median). */
      starts: 5,
      /** Recipes in the small and the large database. */
      small: 2_000,
      large: 20_000,
      /** Rounds of side-by-side load runs (goal ratios are the median of the rounds' ratios). */
      rounds: 3,
      /** Seconds of the load run of each search query on its own. */
      querySeconds: 0.5,
      /** The memory goal is measured in the full run only. */
      memoryWarmUpSeconds: 0,
      memorySeconds: 0,
      pageVisits: 5,
      /** Seconds of upload load per target and round. */
      photoSeconds: 1,
      photoRounds: 3,
      /** Recipes of the kept database of the deep-page goal (full run only). */
      deepFeedRecipes: 0,
    }
  : {
      seconds: 2,
      warmUpSeconds: 1,
      mixWarmUpSeconds: 3,
      mixRounds: 9,
      starts: 7,
      small: 10_000,
      large: 100_000,
      rounds: 9,
      querySeconds: 4,
      memoryWarmUpSeconds: 5,
      memorySeconds: 60,
      pageVisits: 7,
      photoSeconds: 6,
      photoRounds: 2,
      deepFeedRecipes: Number(process.env.BENCH_DEEP_FEED_RECIPES ?? 1_000_000),
    };

/** Load settings shared by every HTTP run. */
export const CONNECTIONS = 100;
