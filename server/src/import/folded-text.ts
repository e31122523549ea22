// Church Slavonic letters by their Russian counterparts.
const LETTERS: Record<string, string> = {
  є: 'е', ѣ: 'е', ѥ: 'е',
  і: 'и', ї: 'и', ѵ: 'и',
  ѡ: 'о', ѻ: 'о', ѽ: 'о', ꙍ: 'о', ѿ: 'от',
  ꙋ: 'у', ѹ: 'у', ѫ: 'у', ѭ: 'ю',
  ѧ: 'я', ꙗ: 'я', ѩ: 'я',
  ѳ: 'ф', ѯ: 'кс', ѱ: 'пс', ѕ: 'з', ꙁ: 'з', ꙑ: 'ы',
};
// Combining marks (accents, breathings, titla, superscript letters); the narrow "o" of "ᲂу".
const MARK = /^(\p{M}|\u1c82)$/u;

/**
 * A text in a form to look words up in: lower case, without accents and titla, Church Slavonic
 * letters as Russian ones, every white space a blank ("Ѻ҆́ч҃е на́шъ" reads "оче нашъ", "О́тче наш"
 * "отче наш"); with, for each of its characters, the index in the original text it came from,
 * so that what is found can be cut out of the original.
 */
export interface FoldedText {
  text: string;
  /** `origin[i]`: the index in the original of folded character i; `origin[text.length]` its length. */
  origin: number[];
}

export function foldText(original: string): FoldedText {
  let text = '';
  const origin: number[] = [];
  let at = 0;
  for (const char of original) {
    for (const part of char.normalize('NFD').toLowerCase()) {
      if (MARK.test(part)) continue;
      const folded = /\s/.test(part) ? ' ' : (LETTERS[part] ?? part);
      for (const c of folded) {
        text += c;
        origin.push(at);
      }
    }
    at += char.length;
  }
  origin.push(at);
  return { text, origin };
}
