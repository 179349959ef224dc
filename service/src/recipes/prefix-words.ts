// More words than this for one prefix and the prefix is searched as a prefix.
const MAX_WORDS = 32;
const MAX_CACHED_PREFIXES = 1000;

/**
 * The search index's words that start with a typed prefix, cached while `stamp` (the recipes'
 * change counter) stays the same: only a recipe write brings new words.
 */
export class PrefixWords {
  private readonly cached = new Map<string, { stamp: number; words: string[] | undefined }>();

  constructor(
    /** Up to `limit` words of the index from `prefix` up to (not including) `end`, in order. */
    private readonly lookup: (prefix: string, end: string, limit: number) => Promise<string[]>,
    private readonly stamp: () => number,
  ) {}

  /** The words, or undefined when too many start with the prefix to list them. */
  async of(prefix: string): Promise<string[] | undefined> {
    const stamp = this.stamp();
    const hit = this.cached.get(prefix);
    if (hit && hit.stamp === stamp) return hit.words;
    // Every text that starts with the prefix sorts below it followed by the highest code point.
    const found = await this.lookup(prefix, `${prefix}\u{10FFFF}`, MAX_WORDS + 1);
    const words = found.length > MAX_WORDS ? undefined : found;
    this.cached.delete(prefix);
    if (this.cached.size >= MAX_CACHED_PREFIXES) this.cached.delete(this.cached.keys().next().value!);
    this.cached.set(prefix, { stamp, words });
    return words;
  }
}
