import type { CalendarInput } from './calendar-data';

/** Latin letters drawn like Cyrillic ones, as they slip into Cyrillic words ("Cщмч."). */
const LOOKALIKES: Record<string, string> = {
  A: 'А', B: 'В', C: 'С', E: 'Е', H: 'Н', K: 'К', M: 'М', O: 'О', P: 'Р', T: 'Т', X: 'Х', Y: 'У',
  a: 'а', c: 'с', e: 'е', o: 'о', p: 'р', x: 'х', y: 'у',
};
const WORD = /[\p{L}\p{M}]+/gu;
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /[A-Za-z]/g;
/** A Latin letter beside a Cyrillic one: a text without any has no word to mend (most have none). */
const MIXED = /[A-Za-z][\u0300-\u036f\u0483-\u0489]*[\u0400-\u052f]|[\u0400-\u052f][\u0300-\u036f\u0483-\u0489]*[A-Za-z]/;

/** A word of Cyrillic letters with Latin look-alikes among them, in Cyrillic; other words as they are. */
function cyrillicWords(text: string): { text: string; letters: number } {
  if (!MIXED.test(text)) return { text, letters: 0 };
  let letters = 0;
  const mended = text.replace(WORD, (word) => {
    const latin = word.match(LATIN);
    if (!latin || !CYRILLIC.test(word) || !latin.every((l) => l in LOOKALIKES)) return word;
    letters += latin.length;
    return word.replace(LATIN, (l) => LOOKALIKES[l]);
  });
  return { text: mended, letters };
}

/** "(284 305)": the years of a reign or a life whose dash was lost, which the text always gives with a dash. */
const YEARS_WITHOUT_DASH = /\((\d{2,4}) (\d{2,4})\)/g;

function yearDashes(text: string): { text: string; ranges: number } {
  let ranges = 0;
  const mended = text.replace(YEARS_WITHOUT_DASH, (whole, from: string, to: string) => {
    if (Number(from) >= Number(to)) return whole;
    ranges++;
    return `(${from}–${to})`;
  });
  return { text: mended, ranges };
}

interface Tally {
  count: number;
  ids: Set<string>;
}

/**
 * Mends two slips of the calendar data in place, and says what it mended: year ranges whose
 * dash was lost ("(284 305)" → "(284–305)") in the lives, and Latin letters in Cyrillic words
 * ("Cщмч." with a Latin "C") in the names and the lives.
 */
export function mendCalendar(calendar: CalendarInput): string[] {
  const dashes: Tally = { count: 0, ids: new Set() };
  const nameLetters: Tally = { count: 0, ids: new Set() };
  const lifeLetters: Tally = { count: 0, ids: new Set() };
  const count = (tally: Tally, key: string, n: number) => {
    if (n === 0) return;
    tally.count += n;
    tally.ids.add(key);
  };
  const lifeText = (key: string, text: string) => {
    const dashed = yearDashes(text);
    count(dashes, key, dashed.ranges);
    const lettered = cyrillicWords(dashed.text);
    count(lifeLetters, key, lettered.letters);
    return lettered.text;
  };
  for (const c of calendar.commemorations.values()) {
    for (const field of ['name', 'short', 'name_cu'] as const) {
      const value = c[field];
      if (value === null) continue;
      const mended = cyrillicWords(value);
      count(nameLetters, c.key, mended.letters);
      c[field] = mended.text;
    }
    if (c.life !== null) c.life = lifeText(c.key, c.life);
    for (const life of c.lives) {
      life.title = lifeText(c.key, life.title);
      life.text = lifeText(c.key, life.text);
    }
  }
  const ids = (tally: Tally) => [...tally.ids].join(', ');
  return [
    ...(dashes.count > 0 ? [`the dash of ${dashes.count} year range(s) such as "(284 305)" in the lives of ${dashes.ids.size} commemoration(s): ${ids(dashes)}`] : []),
    ...(nameLetters.count > 0 ? [`${nameLetters.count} Latin letter(s) in Cyrillic words of the names of ${nameLetters.ids.size} commemoration(s): ${ids(nameLetters)}`] : []),
    ...(lifeLetters.count > 0 ? [`${lifeLetters.count} Latin letter(s) in Cyrillic words of the lives of ${lifeLetters.ids.size} commemoration(s): ${ids(lifeLetters)}`] : []),
  ];
}
