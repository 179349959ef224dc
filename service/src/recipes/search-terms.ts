// Turns what a person typed into the search box into plain words. The words are the only thing
// that reaches the full-text engines, each one quoted or joined by our own operators, so no
// character of the typed text can become query syntax.

const MAX_TERMS = 12;
const MAX_TERM_LENGTH = 40;

/** Lower case, accents removed, compatibility forms folded ("ﬁ" → "fi", "Ｔ" → "t"). */
export function foldText(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}+/gu, '').toLowerCase();
}

/** The distinct words of a text, folded, in the order typed, at most a dozen. */
export function searchTerms(text: string): string[] {
  const words = foldText(text).split(/[^\p{L}\p{N}]+/u);
  const terms: string[] = [];
  for (const word of words) {
    if (word === '') continue;
    const term = word.slice(0, MAX_TERM_LENGTH);
    if (!terms.includes(term)) terms.push(term);
    if (terms.length === MAX_TERMS) break;
  }
  return terms;
}

/** The same words as one space-separated text, for storing in a text-search document. */
export function searchDocument(...texts: string[]): string {
  return texts
    .map((text) => foldText(text).split(/[^\p{L}\p{N}]+/u).filter(Boolean).join(' '))
    .filter(Boolean)
    .join(' ');
}

const ftsString = (text: string) => `"${text.replaceAll('"', '""')}"`;

/**
 * SQLite FTS5: every word a quoted prefix term; all of them must match. Where the index's words
 * with that prefix are known, the term is those words instead (the same matches, read faster).
 */
export function ftsMatchQuery(terms: string[], wordsOf: (string[] | undefined)[] = []): string {
  return terms
    .map((term, at) => {
      const words = wordsOf[at];
      if (!words) return `${ftsString(term)}*`;
      return words.length === 1 ? ftsString(words[0]) : `(${words.map(ftsString).join(' OR ')})`;
    })
    .join(' AND ');
}

/** PostgreSQL tsquery text: every word a prefix term; all of them must match. */
export function tsPrefixQuery(terms: string[]): string {
  // Words hold only letters and digits, but quote them anyway so the query parser sees one lexeme each.
  return terms.map((term) => `'${term.replaceAll("'", "''").replaceAll('\\', '\\\\')}':*`).join(' & ');
}
