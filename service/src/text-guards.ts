// A lone UTF-16 surrogate has no UTF-8 form: SQLite would store invalid bytes and PostgreSQL a
// replacement character, so text holding one is refused before it reaches either.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Whether any string in the value (keys included) holds a surrogate that is not half of a pair. */
export function holdsLoneSurrogate(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return LONE_SURROGATE.test(value);
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some((item) => holdsLoneSurrogate(item, depth + 1));
  for (const key in value) {
    if (Object.hasOwn(value, key) && (LONE_SURROGATE.test(key) || holdsLoneSurrogate((value as Record<string, unknown>)[key], depth + 1))) return true;
  }
  return false;
}
