import { ImportError } from './import-error';

// The only markup of the source texts: the Synodal translators' added words.
const VERSE_TAG = /<(?!\/?i>)(?:[A-Za-z!?]|\/[A-Za-z])/;

export interface BookText {
  /** chapter → verse → text, chapters and verses in ascending order. */
  chapters: Map<number, Map<number, string>>;
  /** Lines that belong to no verse, as "file:line: reason". */
  skipped: string[];
}

/**
 * Verses are markup (the Synodal text sets the translators' added words in "<i>"); the
 * "**…**" marks of the Slavonic text (the liturgical reading divisions, "(Зача́ло 1)") become
 * rubrics, set in red as in printed Bibles, and its "{…}" (readings of other manuscripts and
 * glosses) variant readings, which printed editions set in smaller type.
 */
export function verseMarkup(text: string): string {
  return text
    .replace(/\*\*(.+?)\*\*/g, '<span class="rubric">$1</span>')
    .replace(/\{([^{}]*)\}/g, '<span class="variant">$1</span>');
}

/**
 * One book of one translation: "#n" opens chapter n, "v|text" is verse v. Lines without "|"
 * are headings inside the text and belong to no verse, and verses before the first chapter
 * line are a preface (Sirach has one); both are skipped and reported. Anything else that is
 * not of this form is an error.
 */
export function parseBookText(file: string, text: string): BookText {
  const chapters = new Map<number, Map<number, string>>();
  const skipped: string[] = [];
  let chapter: Map<number, string> | undefined;
  let chapterNumber = 0;
  let preface = 0;
  text.split('\n').forEach((raw, index) => {
    const line = raw.replace(/\r$/, '');
    const at = index + 1;
    if (line.trim() === '') return;
    if (line.startsWith('#')) {
      const match = /^#(\d{1,3})\s*$/.exec(line);
      if (!match) throw new ImportError(file, at, `a chapter line must be "#" and a number, not "${line.slice(0, 40)}"`);
      chapterNumber = Number(match[1]);
      if (chapters.has(chapterNumber)) throw new ImportError(file, at, `chapter ${chapterNumber} appears twice`);
      chapter = new Map();
      chapters.set(chapterNumber, chapter);
      return;
    }
    const bar = line.indexOf('|');
    if (bar === -1) {
      skipped.push(`${file}:${at}: a heading without a verse number`);
      return;
    }
    const verse = line.slice(0, bar).trim();
    if (!/^\d{1,3}$/.test(verse)) throw new ImportError(file, at, `"${verse.slice(0, 20)}" is not a verse number`);
    if (!chapter) {
      preface++;
      return;
    }
    const number = Number(verse);
    if (chapter.has(number)) throw new ImportError(file, at, `verse ${chapterNumber}:${number} appears twice`);
    const content = line.slice(bar + 1).trim();
    const tag = VERSE_TAG.exec(content);
    if (tag) throw new ImportError(file, at, `verse ${chapterNumber}:${number} holds markup ("${content.slice(tag.index, tag.index + 30)}"); a verse may set words in <i> only`);
    if (content === '') {
      skipped.push(`${file}:${at}: verse ${chapterNumber}:${number} has no text`);
      return;
    }
    chapter.set(number, verseMarkup(content));
  });
  if (preface > 0) skipped.push(`${file}: ${preface} verse(s) of a preface before the first chapter`);
  return { chapters, skipped };
}
