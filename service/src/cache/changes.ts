/** What a repository's write can change, as far as cached responses are concerned. */
export type Topic = 'recipes' | 'likes' | 'comments' | 'users';

/**
 * One change counter per topic, moved by the repositories' writes. A write counts twice: before
 * it is sent (a read under way may miss it) and once it has finished, its transaction committed
 * (a read started meanwhile may have missed it). A response built while either count moved is
 * never cached as current.
 */
export class ChangeVersions {
  readonly #versions: Record<Topic, number> = { recipes: 0, likes: 0, comments: 0, users: 0 };

  /** A number that differs whenever one of the topics changed since it was taken. */
  stamp(topics: readonly Topic[]): number {
    let sum = 0;
    for (const topic of topics) sum += this.#versions[topic];
    return sum;
  }

  /** Runs a write (a single statement or a whole transaction) that changes these topics. */
  async write<T>(topics: readonly Topic[], run: () => Promise<T>): Promise<T> {
    this.#count(topics);
    try {
      return await run();
    } finally {
      this.#count(topics);
    }
  }

  #count(topics: readonly Topic[]): void {
    for (const topic of topics) this.#versions[topic]++;
  }
}
