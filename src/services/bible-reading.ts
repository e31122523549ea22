/**
 * A reading of the day as its verses: "Деян. 6:8–15; 7:1–5, 47–60" is three ranges over two
 * chapters. The readings' links name the book and the first chapter only; their text names the
 * verses, and the address of a reading carries them in a form that needs no escaping
 * ("6.8-15_7.1-5_7.47-60").
 */
export interface VerseRange {
  fromChapter: number;
  fromVerse: number;
  toChapter: number;
  toVerse: number;
}

/** One part of a reference: "8", "8–15", "26:2–27:2", a verse with a part letter ("17а"). */
const TEXT_PART = /^(?:(\d+):)?(\d+)[а-г]?(?:[–—-](?:(\d+):)?(\d+)[а-г]?)?$/;
const PARAM_PART = /^(\d+)\.(\d+)(?:-(?:(\d+)\.)?(\d+))?$/;

function rangeOf(chapter: number, fromVerse: string, toChapter: string | undefined, toVerse: string | undefined): VerseRange | undefined {
  const range = {
    fromChapter: chapter,
    fromVerse: Number(fromVerse),
    toChapter: toChapter === undefined ? chapter : Number(toChapter),
    toVerse: Number(toVerse ?? fromVerse),
  };
  const ordered = range.toChapter > range.fromChapter || (range.toChapter === range.fromChapter && range.toVerse >= range.fromVerse);
  return ordered && range.fromChapter > 0 && range.fromVerse > 0 ? range : undefined;
}

/** The ranges of a reference as the calendar prints it; undefined when it names no verses. */
export function parseReadingText(text: string): VerseRange[] | undefined {
  const start = /\d+:\d/.exec(text);
  if (!start) return undefined;
  const ranges: VerseRange[] = [];
  let chapter: number | undefined;
  for (const part of text.slice(start.index).trim().replace(/\.$/, '').split(/\s*[;,]\s*/)) {
    const match = TEXT_PART.exec(part);
    if (!match) return undefined;
    const [, fromChapter, fromVerse, toChapter, toVerse] = match;
    chapter = fromChapter === undefined ? chapter : Number(fromChapter);
    if (chapter === undefined) return undefined;
    const range = rangeOf(chapter, fromVerse!, toChapter, toVerse);
    if (!range) return undefined;
    ranges.push(range);
    chapter = range.toChapter;
  }
  return ranges;
}

export function readingParam(ranges: readonly VerseRange[]): string {
  return ranges
    .map(({ fromChapter, fromVerse, toChapter, toVerse }) => {
      const to = toChapter !== fromChapter ? `-${toChapter}.${toVerse}` : toVerse !== fromVerse ? `-${toVerse}` : '';
      return `${fromChapter}.${fromVerse}${to}`;
    })
    .join('_');
}

export function parseReadingParam(param: string | undefined): VerseRange[] | undefined {
  if (!param) return undefined;
  const ranges: VerseRange[] = [];
  for (const part of param.split('_')) {
    const match = PARAM_PART.exec(part);
    const range = match && rangeOf(Number(match[1]), match[2]!, match[3], match[4]);
    if (!range) return undefined;
    ranges.push(range);
  }
  return ranges;
}

/** The reference as Russian Bibles print it: "Деян. 6:8–15; 7:1–5, 47–60". */
export function readingTitle(bookShort: string, ranges: readonly VerseRange[]): string {
  let text = '';
  let chapter: number | undefined;
  for (const { fromChapter, fromVerse, toChapter, toVerse } of ranges) {
    text += fromChapter === chapter ? ', ' : `${chapter === undefined ? '' : '; '}${fromChapter}:`;
    text += String(fromVerse);
    if (toChapter !== fromChapter) text += `–${toChapter}:${toVerse}`;
    else if (toVerse !== fromVerse) text += `–${toVerse}`;
    chapter = toChapter;
  }
  return `${bookShort} ${text}`.trim();
}

/** Every chapter the reading touches, in order. */
export function readingChapters(ranges: readonly VerseRange[]): number[] {
  const chapters = new Set<number>();
  for (const { fromChapter, toChapter } of ranges) {
    for (let chapter = fromChapter; chapter <= toChapter; chapter += 1) chapters.add(chapter);
  }
  return [...chapters];
}

export function inRange({ fromChapter, fromVerse, toChapter, toVerse }: VerseRange, chapter: number, verse: number): boolean {
  const after = chapter > fromChapter || (chapter === fromChapter && verse >= fromVerse);
  const before = chapter < toChapter || (chapter === toChapter && verse <= toVerse);
  return after && before;
}

/** Whether the reading is one stretch of one chapter, shown as that chapter with its verses marked. */
export const withinOneChapter = (ranges: readonly VerseRange[]) =>
  ranges.length === 1 && ranges[0]!.fromChapter === ranges[0]!.toChapter;
