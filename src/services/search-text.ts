import { stemmer } from '@orama/stemmers/russian';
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

const WORD = /[\p{L}\p{N}]+/gu;

/** The words of a text in search form, in order. */
export const searchWords = (text: string): string[] => searchForm(text).match(WORD) ?? [];

// Stems by word: a text repeats its words, and the Bible alone has some 1.5 million of them.
const stems = new Map<string, string>();
const STEMMED = /^[а-я]{3,}$/;

/** A word's stem by the Snowball Russian stemmer; a word with other letters or digits stands as it is. */
export function stemOf(word: string): string {
  if (!STEMMED.test(word)) return word;
  let stem = stems.get(word);
  if (stem === undefined) {
    stem = stemmer(word);
    if (stems.size > 200_000) stems.clear();
    stems.set(word, stem);
  }
  return stem;
}

/** What the search indexes of a text: the stems of its words, so that every form of a word finds the others. */
export const indexForm = (text: string): string => searchWords(text).map(stemOf).join(' ');

// The stemmer leaves a final vowel on some stems and not on others of the same word
// ("николай" → "никола", "николая" → "никол"), so a query stem is looked up without it.
const FINAL_VOWELS = /[аеиоуыэюяйь]+$/u;

/** The part of a typed word that a query looks up. */
export function queryStem(word: string): string {
  const stem = stemOf(word);
  const bare = stem.replace(FINAL_VOWELS, '');
  return bare.length >= 3 && bare !== stem ? bare : stem;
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
/** Stems shorter than this are looked up whole unless typed last: as prefixes they match nearly everything. */
const MIN_PREFIX = 3;

/** Whether a query looks `stem` up as the beginning of a term: the word being typed always is. */
export const usesPrefix = (stem: string, last: boolean): boolean => last || stem.length >= MIN_PREFIX;

/** The words a search looks up, in their search form: the same for every spacing and case of the term. */
export const queryWords = (term: string): string[] =>
  searchWords(term).filter((word) => [...word].length >= MIN_WORD_LENGTH).slice(0, MAX_WORDS);

/**
 * An FTS5 query for what a person typed: each word's stem a quoted string (so no character of
 * the term is FTS syntax) and a prefix, so that the stem finds every form of the word and the
 * word being typed is found before it is complete. Null when the term holds no word to look up.
 */
export function ftsQuery(term: string): string | null {
  const words = queryWords(term);
  if (words.length === 0) return null;
  return words
    .map((word, i) => {
      const stem = queryStem(word);
      return `"${stem}"${usesPrefix(stem, i === words.length - 1) ? '*' : ''}`;
    })
    .join(' ');
}
