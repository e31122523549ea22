import { queryStem, queryWords, searchForm, stemOf, usesPrefix } from '../services/search-text';

/** The marks of the found words, in reading order. */
export type FoundWords = HTMLElement[];

// A word of a shown text with its marks: Church Slavonic carries accents and titla inside words.
const SHOWN_WORD = /[\p{L}\p{M}\u1c82]+/gu;

/** Whether a shown word is one the term's words find, as the search index finds it. */
function matcher(term: string): (word: string) => boolean {
  const words = queryWords(term);
  const wanted = words.map((word, i) => {
    const stem = queryStem(word);
    return { stem, prefix: usesPrefix(stem, i === words.length - 1) };
  });
  return (shown) => {
    const form = searchForm(shown);
    const stem = stemOf(form);
    return wanted.some((w) => (w.prefix ? stem.startsWith(w.stem) || form.startsWith(w.stem) : stem === w.stem));
  };
}

/**
 * Marks in `root` every word that a search for `term` finds there, each in a `mark` of the
 * class "found-word", and returns the marks. Only text is touched, never markup or attributes.
 */
export function markFoundWords(root: HTMLElement, term: string): FoundWords {
  const finds = matcher(term);
  const marks: FoundWords = [];
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const texts: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) texts.push(node as Text);
  for (const text of texts) {
    const value = text.data;
    const pieces: (string | HTMLElement)[] = [];
    let from = 0;
    for (const match of value.matchAll(SHOWN_WORD)) {
      if (!finds(match[0])) continue;
      const mark = root.ownerDocument.createElement('mark');
      mark.className = 'found-word';
      mark.textContent = match[0];
      pieces.push(value.slice(from, match.index), mark);
      marks.push(mark);
      from = match.index + match[0].length;
    }
    if (pieces.length === 0) continue;
    pieces.push(value.slice(from));
    text.replaceWith(...pieces);
  }
  return marks;
}

/** The anchor of a screen opened from a search: the term whose words it marks. */
export const foundAnchor = (term: string) => `find=${encodeURIComponent(term.trim())}`;

/** The term of a screen's anchor, when it was opened from a search. */
export function termOfAnchor(anchor: string): string | undefined {
  if (!anchor.startsWith('find=')) return undefined;
  try {
    return decodeURIComponent(anchor.slice('find='.length)) || undefined;
  } catch {
    return undefined;
  }
}
