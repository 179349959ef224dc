/** What a repository's write can change, as far as cached responses are concerned. */
export type Topic = 'recipes' | 'likes' | 'comments' | 'users' | 'cooks' | 'follows' | 'blocks';

export const TOPICS: readonly Topic[] = ['recipes', 'likes', 'comments', 'users', 'cooks', 'follows', 'blocks'];

/**
 * One change counter per topic, moved by the repositories' writes. A write counts twice: before
 * it is sent (a read under way may miss it) and once it has finished, its transaction committed
 * (a read started meanwhile may have missed it). A response built while either count moved is
 * never cached as current. Writes of other instances count when their notice arrives.
 */
export class ChangeVersions {
  readonly #versions: Record<Topic, number> = { recipes: 0, likes: 0, comments: 0, users: 0, cooks: 0, follows: 0, blocks: 0 };
  #suspended = false;
  /** Told of each finished write of this instance, to pass it on to the other instances. */
  published: ((topics: readonly Topic[]) => void) | undefined;

  /**
   * A number that differs whenever one of the topics changed since it was taken. While writes of
   * other instances may go unnoticed it is NaN, which equals nothing: no response counts as current.
   */
  stamp(topics: readonly Topic[]): number {
    if (this.#suspended) return NaN;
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
      this.published?.(topics);
    }
  }

  /** Another instance wrote to these topics. */
  changedElsewhere(topics: readonly Topic[]): void {
    this.#count(topics);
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

  #count(topics: readonly Topic[]): void {
    for (const topic of topics) this.#versions[topic]++;
  }
}
