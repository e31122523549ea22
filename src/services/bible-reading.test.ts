import { describe, expect, it } from 'vitest';
import { inRange, parseReadingParam, parseReadingText, readingChapters, readingParam, readingTitle, withinOneChapter } from './bible-reading';

describe('a reading as its verses', () => {
  it.each([
    ['Мф. 2:1–12', '2.1-12', [2], true],
    ['Деян. 6:8–15; 7:1–5, 47–60', '6.8-15_7.1-5_7.47-60', [6, 7], false],
    ['Мф. 26:2–27:2', '26.2-27.2', [26, 27], false],
    ['Деян. 6:8–7:5а, 47–60', '6.8-7.5_7.47-60', [6, 7], false],
    ['1 Кор. 11:23–32', '11.23-32', [11], true],
    ['Ин. 1:1–17а', '1.1-17', [1], true],
    ['Лк. 10:38–42; 11:27–28', '10.38-42_11.27-28', [10, 11], false],
    ['Евр. 1:10–14; 2:1–3, 5', '1.10-14_2.1-3_2.5', [1, 2], false],
  ])('%s: the address names %s, over chapters %j', (text, param, chapters, oneChapter) => {
    const ranges = parseReadingText(text)!;
    expect(readingParam(ranges)).toBe(param);
    expect(parseReadingParam(param)).toEqual(ranges);
    expect(readingChapters(ranges)).toEqual(chapters);
    expect(withinOneChapter(ranges)).toBe(oneChapter);
    // Written back as printed, the letter of a part verse aside.
    expect(readingTitle(text.slice(0, text.indexOf(' ', 2)), ranges)).toBe(text.replace('а', ''));
  });

  it.each([['Пс. 50'], ['Мф. 5:12–3'], ['Мф. 2:1–12, и др.'], ['']])('names no verses in %j', (text) => {
    expect(parseReadingText(text)).toBeUndefined();
  });

  it.each([[undefined], [''], ['6'], ['6.8-'], ['6.15-8'], ['6.0-3'], ['6.8-15_x']])('refuses the address part %j', (param) => {
    expect(parseReadingParam(param)).toBeUndefined();
  });

  it('tells the verses of a range across chapters', () => {
    const [range] = parseReadingParam('26.2-27.2')!;
    const cases: [number, number, boolean][] = [[26, 1, false], [26, 2, true], [26, 75, true], [27, 2, true], [27, 3, false]];
    for (const [chapter, verse, inside] of cases) expect(inRange(range!, chapter, verse), `${chapter}:${verse}`).toBe(inside);
  });
});
