/** What a repository's write can change, as far as cached responses are concerned. */
export type Topic = 'recipes' | 'likes' | 'comments' | 'users' | 'cooks' | 'follows' | 'blocks';

export const TOPICS: readonly Topic[] = ['recipes', 'likes', 'comments', 'users', 'cooks', 'follows', 'blocks'];

// Beyond this many recipes with changes of their own, they are forgotten and counted as a
// change to their whole topic instead, which every cached response notices.
const MAX_TRACKED_RECIPES = 100_000;

/**
 * What caches the outcome of a write (a like's new count) as current instead of letting the
 * next request read it again: `before` runs right before the write's first count (to note what
 * is fresh), `untouched` right before its last one, given the sequence of its first count (true
 * when no other write counted on what it will cache since: a build started at that mark would
 * be cached), and `keep` right after the last count, with nothing run in between.
 */
export interface WriteFollower<T> {
  before(): void;
  untouched(result: T, firstCount: number): boolean;
  keep(result: T): void;
}

/** Two followers of one write, each keeping its own part when nothing changed what it caches. */
export function bothFollowers<T>(first: WriteFollower<T>, second: WriteFollower<T>): WriteFollower<T> {
  let keep = [false, false];
  return {
    before() {
      first.before();
      second.before();
    },
    untouched(result, firstCount) {
      keep = [first.untouched(result, firstCount), second.untouched(result, firstCount)];
      return keep[0] || keep[1];
    },
    keep(result) {
      if (keep[0]) first.keep(result);
      if (keep[1]) second.keep(result);
    },
  };
}

/**
 * One change counter per topic, moved by the repositories' writes. A write counts twice: before
 * it is sent (a read under way may miss it) and once it has finished, its transaction committed
 * (a read started meanwhile may have missed it). A response built while either count moved is
 * never cached as current. Writes of other instances count when their notice arrives.
 *
 * A write may name the recipes it changes (a like changes one recipe's likes): then it moves the
 * topic's counter only for responses that do not say which recipes they show, and responses that
 * do are stale only when one of their own recipes changed (`changedSince`).
 */
export class ChangeVersions {
  // Moved by every write of the topic.
  readonly #versions: Record<Topic, number> = { recipes: 0, likes: 0, comments: 0, users: 0, cooks: 0, follows: 0, blocks: 0 };
  // Moved by writes of the topic that did not name their recipes.
  readonly #wide: Record<Topic, number> = { recipes: 0, likes: 0, comments: 0, users: 0, cooks: 0, follows: 0, blocks: 0 };
  // Moved by every count; per topic and recipe, the sequence number of its last count (a map per
  // topic, so that the topics no write named cost nothing on a freshness check).
  #sequence = 0;
  readonly #recipeCounts = new Map<Topic, Map<string, number>>();
  #trackedRecipes = 0;
  #suspended = false;
  /** Told of each finished write of this instance, to pass it on to the other instances. */
  published: ((topics: readonly Topic[], recipeIds?: readonly string[]) => void) | undefined;
  /** Asked on every `stamp`: whether another process wrote to the database since it was last asked. */
  externalWrites: (() => boolean) | undefined;

  /**
   * A number that differs whenever one of the topics changed since it was taken. While writes of
   * other instances may go unnoticed it is NaN, which equals nothing: no response counts as current.
   * With `byRecipe`, changes that named their recipes are left out: the caller checks its own
   * recipes with `changedSince`.
   */
  stamp(topics: readonly Topic[], byRecipe = false): number {
    if (this.#suspended) return NaN;
    if (this.externalWrites?.()) this.#count(TOPICS);
    const versions = byRecipe ? this.#wide : this.#versions;
    let sum = 0;
    for (const topic of topics) sum += versions[topic];
    return sum;
  }

  /** A mark for `changedSince`. */
  sequence(): number {
    return this.#sequence;
  }

  /** Whether a write that named one of these recipes counted one of these topics after the mark. */
  changedSince(topics: readonly Topic[], recipeIds: readonly string[], mark: number): boolean {
    if (this.#trackedRecipes === 0) return false;
    for (const topic of topics) {
      const counts = this.#recipeCounts.get(topic);
      if (counts === undefined) continue;
      for (const id of recipeIds) {
        const counted = counts.get(id);
        if (counted !== undefined && counted > mark) return true;
      }
    }
    return false;
  }

  /**
   * Runs a write (a single statement or a whole transaction) that changes these topics, of these
   * recipes only when `recipeIds` is given. With `follower`, what the write left may be cached
   * as current once it has counted (see WriteFollower).
   */
  async write<T>(topics: readonly Topic[], run: () => Promise<T>, recipeIds?: readonly string[], follower?: WriteFollower<T>): Promise<T> {
    const first = this.#started(topics, recipeIds, follower);
    let result: { value: T } | undefined;
    try {
      result = { value: await run() };
      return result.value;
    } finally {
      this.#finished(topics, recipeIds, first, result, follower);
    }
  }

  /** Like `write`, for a write that runs synchronously to its commit: nothing else runs meanwhile. */
  writeNow<T>(topics: readonly Topic[], run: () => T, recipeIds?: readonly string[], follower?: WriteFollower<T>): T {
    const first = this.#started(topics, recipeIds, follower);
    let result: { value: T } | undefined;
    try {
      result = { value: run() };
      return result.value;
    } finally {
      this.#finished(topics, recipeIds, first, result, follower);
    }
  }

  #started<T>(topics: readonly Topic[], recipeIds: readonly string[] | undefined, follower: WriteFollower<T> | undefined): number {
    follower?.before();
    this.#count(topics, recipeIds);
    return this.#sequence;
  }

  #finished<T>(topics: readonly Topic[], recipeIds: readonly string[] | undefined, first: number, result: { value: T } | undefined, follower: WriteFollower<T> | undefined): void {
    const keep = result !== undefined && follower !== undefined && follower.untouched(result.value, first);
    this.#count(topics, recipeIds);
    this.published?.(topics, recipeIds);
    if (keep) follower.keep(result.value);
  }

  /** Another instance wrote to these topics (of these recipes, when it named them). */
  changedElsewhere(topics: readonly Topic[], recipeIds?: readonly string[]): void {
    this.#count(topics, recipeIds);
  }

  /** From now on writes elsewhere may go unnoticed, until `resume`. */
  suspend(): void {
    this.#suspended = true;
  }

  /** Notices arrive again; whatever was missed meanwhile counts as changed. */
  resume(): void {
    this.#count(TOPICS);
    this.#suspended = false;
  }

  #count(topics: readonly Topic[], recipeIds?: readonly string[]): void {
    this.#sequence++;
    for (const topic of topics) this.#versions[topic]++;
    if (recipeIds && this.#trackedRecipes + topics.length * recipeIds.length <= MAX_TRACKED_RECIPES) {
      for (const topic of topics) {
        let counts = this.#recipeCounts.get(topic);
        if (counts === undefined) this.#recipeCounts.set(topic, (counts = new Map()));
        for (const id of recipeIds) {
          if (!counts.has(id)) this.#trackedRecipes++;
          counts.set(id, this.#sequence);
        }
      }
      return;
    }
    if (recipeIds) {
      // Forgetting the recipes' own counts is safe once every response counts a change.
      this.#recipeCounts.clear();
      this.#trackedRecipes = 0;
      for (const topic of TOPICS) this.#wide[topic]++;
    } else {
      for (const topic of topics) this.#wide[topic]++;
    }
  }
}
