import { queryStem, queryWords, searchForm, usesPrefix } from './search-text';

/** A word of an index's texts, in search form, and how many times the texts hold it. */
export interface IndexWord {
  word: string;
  n: number;
}

/** What a correction asks of one search index; the offline database answers asynchronously. */
export interface SearchVocabulary {
  /** Whether the index holds `stem`, or as `prefix` a term that begins with it. */
  holds(stem: string, prefix: boolean): boolean | Promise<boolean>;
  /** The index's words that begin with `first` and are `min` to `max` letters long. */
  wordsLike(first: string, min: number, max: number): IndexWord[] | Promise<IndexWord[]>;
}

/** Runs a statement on the database that holds an index; synchronous on the server. */
export type VocabularyQuery = (sql: string, params: readonly (string | number)[]) => readonly object[] | Promise<readonly object[]>;

/**
 * The vocabulary of the index `table` as stored beside it: the table `<table>_word` of its
 * words and the fts5vocab table `<table>_terms` of its terms.
 */
export function tableVocabulary(table: string, query: VocabularyQuery): SearchVocabulary {
  const END = '\u{10ffff}';
  return {
    async holds(stem, prefix) {
      const rows = prefix
        ? await query(`SELECT 1 FROM ${table}_terms WHERE term >= ? AND term < ? LIMIT 1`, [stem, stem + END])
        : await query(`SELECT 1 FROM ${table}_terms WHERE term = ? LIMIT 1`, [stem]);
      return rows.length > 0;
    },
    wordsLike: async (first, min, max) =>
      (await query(`SELECT word, n FROM ${table}_word WHERE word >= ? AND word < ? AND length(word) BETWEEN ? AND ?`, [
        first, first + END, min, max,
      ])) as IndexWord[],
  };
}

/** How far a word may be from its correction: a slip in a short word, two in a longer one. */
const allowedDistance = (length: number) => (length <= 4 ? 1 : 2);

/**
 * The optimal string alignment distance of `a` and `b` (insertions, deletions, substitutions
 * and swaps of neighbours, each 1), or `limit + 1` as soon as it must exceed `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j] + 1, row[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2] + 1);
      row.push(value);
      best = Math.min(best, value);
    }
    if (best > limit) return limit + 1;
    [before, previous] = [previous, row];
  }
  return previous[b.length];
}

/** The index's nearest word to `word` within the allowed distance, the more frequent of equals. */
async function nearest(word: string, vocabulary: SearchVocabulary): Promise<string | undefined> {
  const limit = allowedDistance(word.length);
  let best: { word: string; distance: number; n: number } | undefined;
  for (const candidate of await vocabulary.wordsLike(word[0], word.length - limit, word.length + limit)) {
    const distance = editDistance(word, candidate.word, limit);
    if (distance > limit) continue;
    if (!best || distance < best.distance || (distance === best.distance && candidate.n > best.n)) best = { ...candidate, distance };
  }
  return best?.word;
}

/** `word` with its first letter in the case that `typed` began with. */
const inCaseOf = (typed: string, word: string) =>
  typed[0] !== typed[0].toLowerCase() ? word[0].toUpperCase() + word.slice(1) : word;

/**
 * What the person probably meant by a term: each word that the index does not hold in any
 * form replaced by the index's nearest word. Null when every word is held (a term whose words
 * are all known but never meet is no misspelling) or when no word has a near one.
 */
export async function correctTerm(term: string, vocabulary: SearchVocabulary): Promise<string | null> {
  const words = queryWords(term);
  const typed = term.match(/[\p{L}\p{N}]+/gu) ?? [];
  let corrected = false;
  const result: string[] = [];
  for (const [i, word] of words.entries()) {
    const stem = queryStem(word);
    const shown = typed.find((t) => searchForm(t) === word) ?? word;
    if (word.length < 3 || (await vocabulary.holds(stem, usesPrefix(stem, i === words.length - 1)))) {
      result.push(shown);
      continue;
    }
    const near = await nearest(word, vocabulary);
    corrected ||= near !== undefined;
    result.push(near ? inCaseOf(shown, near) : shown);
  }
  return corrected ? result.join(' ') : null;
}
