import { plainText } from './plain-text';

// Church Slavonic letters by their Russian counterparts, so that a verse is found by its Russian spelling.
const LETTERS: Record<string, string> = {
  ё: 'е', є: 'е', ѐ: 'е', ѣ: 'е', ѥ: 'е',
  і: 'и', ї: 'и', ѝ: 'и', ѵ: 'и', ѷ: 'и',
  ѡ: 'о', ѻ: 'о', ѽ: 'о', ꙍ: 'о', ѿ: 'от',
  ꙋ: 'у', ѹ: 'у', ѫ: 'у', ѭ: 'ю',
  ѧ: 'я', ꙗ: 'я', ѩ: 'я',
  ѳ: 'ф', ѯ: 'кс', ѱ: 'пс', ѕ: 'з', ꙁ: 'з', ꙑ: 'ы',
};
const LETTERS_NFC = Object.fromEntries(Object.entries(LETTERS).map(([k, v]) => [k.normalize('NFC'), v]));
const LETTER = new RegExp(Object.keys(LETTERS_NFC).join('|'), 'gu');
// Combining marks (accents, breathings, titla, superscript letters); the narrow "o" of the digraph "ᲂу".
const MARKS = /\p{M}|\u1c82/gu;

/**
 * The form in which texts are indexed and terms are looked up: markup removed, lower case,
 * "ё" as "е", Church Slavonic letters and marks reduced to Russian spelling, and a hard sign
 * at the end of a word dropped.
 */
export function searchForm(text: string): string {
  return plainText(text)
    .normalize('NFC')
    .toLowerCase()
    .replace(LETTER, (letter) => LETTERS_NFC[letter])
    .replace(MARKS, '')
    .replace(/ъ(?![\p{L}\p{N}])/gu, '');
}

/** The longest term a search takes. */
export const MAX_TERM_LENGTH = 200;
/** How many results a search answers at most. */
export const SEARCH_LIMIT = 50;
/**
 * What bounds a search's cost: shorter words are left out (one letter is in nearly every
 * verse), and only the first words count.
 */
export const MIN_WORD_LENGTH = 2;
export const MAX_WORDS = 5;
/** Said in place of results when the typed text holds no word long enough to look up. */
export const SEARCH_HINT = 'Введите слово не короче двух букв.';

/** The words a search looks up, in their search form: the same for every spacing and case of the term. */
export function searchWords(term: string): string[] {
  const words = searchForm(term).match(/[\p{L}\p{N}]+/gu) ?? [];
  return words.filter((word) => [...word].length >= MIN_WORD_LENGTH).slice(0, MAX_WORDS);
}

/**
 * An FTS5 query for what a person typed: each word a quoted string (so no character of the
 * term is FTS syntax), the last one a prefix. Null when the term holds no word to look up.
 */
export function ftsQuery(term: string): string | null {
  const words = searchWords(term);
  if (words.length === 0) return null;
  return words.map((w, i) => `"${w}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}
