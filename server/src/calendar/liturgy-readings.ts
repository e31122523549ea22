/**
 * The apostol and gospel of a day's liturgy in the usage of the Russian Church, as markup
 * for the day answer's `read`. The rules are written down in README.md ("Liturgy readings").
 */
import { BIBLE_BOOKS } from '../import/bible-books.ts';
import type { DayVariables } from './condition.ts';
import { moveableDayEntryId, moveableKey } from './day-variables.ts';
import { SATURDAY, SUNDAY } from './days.ts';

/** A reading of a commemoration, already filtered by its own `when`. */
export interface ReadingInput {
  service: string;
  type: string;
  ref: string;
}

/** A commemoration of the day, already filtered by its own `when`. */
export interface CommemorationInput {
  id: string;
  short: string;
  rank: number;
  cycle: 'fixed' | 'moveable';
  readings: ReadingInput[];
}

/** Pascha and the twelve great feasts. */
const TWELVE_FEAST_RANK = 7;
/** A great feast or a vigil: on a weekday it takes the place of an ordinary weekday's readings. */
const VIGIL_RANK = 5;
/** A polyeleos or higher: the rank whose readings the Presanctified Liturgy of a Lenten weekday keeps. */
const POLYELEOS_RANK = 4;
/** A great feast below the twelve. */
const GREAT_FEAST_RANK = 6;

interface Source {
  label?: string;
  readings: ReadingInput[];
}

/**
 * Markup of the day's liturgy readings, or undefined when there are none. `commemorations`:
 * the day's, each already filtered by its own `when`, principal (highest rank) first.
 */
export function liturgyReadings(vars: DayVariables, commemorations: CommemorationInput[]): string | undefined {
  const ordinaryId = moveableDayEntryId(moveableKey(vars));
  const isOrdinary = (c: CommemorationInput) => c.cycle === 'moveable' && c.id === ordinaryId;
  const ordinary = commemorations.find(isOrdinary);
  const own = commemorations.filter((c) => !isOrdinary(c) && keepsOwnReadings(vars, c));

  const seen = new Set<string>();
  const lines: string[] = [];
  for (const { label, readings } of chooseSources(vars, ordinary, own)) {
    const refs: string[] = [];
    for (const ref of liturgyRefs(readings)) {
      if (!seen.has(ref)) refs.push(ref);
      seen.add(ref);
    }
    if (refs.length === 0) continue;
    const links = refs.map(readingMarkup).join('. ') + '.';
    lines.push(label ? `${escapeHtml(label.replace(/[\s.]+$/, ''))}: ${links}` : links);
  }
  return lines.length > 0 ? lines.join('<br>') : undefined;
}

/** Whose readings are read: the ordinary ones (unlabelled) and the commemorations' own, in order. */
function chooseSources(vars: DayVariables, ordinary: CommemorationInput | undefined, own: CommemorationInput[]): Source[] {
  const day: Source[] = ordinary ? [{ readings: ordinary.readings }] : [];
  const labelled = (list: CommemorationInput[]) => list.map((c) => ({ label: c.short, readings: c.readings }));
  const feasts = own.filter((c) => feastRank(vars, c) >= TWELVE_FEAST_RANK);
  if (ordinary && feastRank(vars, ordinary) >= TWELVE_FEAST_RANK) return [...day, ...labelled(feasts)];
  if (feasts.length > 0) return [...(keepsDayBesideFeast(vars) ? day : []), ...labelled(feasts)];
  return [...(ordinaryDisplaced(vars, ordinary, own) ? [] : day), ...labelled(own)];
}

/** The eves of the Nativity and the Theophany (24 December and 5 January old style). */
const EVES: readonly number[] = [357, 4];

/**
 * An ordinary weekday (a moveable day without a sign) gives way to a vigil or great feast, and
 * from Monday to Friday to the Vesperal Liturgy of the eves of the Nativity and the Theophany;
 * on a Sunday both are read, the Sunday's first.
 */
function ordinaryDisplaced(vars: DayVariables, ordinary: CommemorationInput | undefined, own: CommemorationInput[]): boolean {
  if (vars.dow === SUNDAY || !ordinary || ordinary.rank > 0) return false;
  if (EVES.includes(vars.doy) && vars.dow !== SATURDAY) return true;
  return own.some((c) => feastRank(vars, c) >= VIGIL_RANK);
}

/**
 * The source signs the Circumcision (1 January old style) and Bright Monday 8, like the twelve
 * feasts; the Russian Typikon keeps them as great feasts, beside St Basil's readings and a
 * saint moved to Bright Week.
 */
function feastRank(vars: DayVariables, c: CommemorationInput): number {
  if (c.rank < TWELVE_FEAST_RANK) return c.rank;
  const circumcision = c.cycle === 'fixed' && vars.doy === 0;
  const brightWeek = c.cycle === 'moveable' && vars.nday >= 1 && vars.nday <= 6;
  return circumcision || brightWeek ? GREAT_FEAST_RANK : c.rank;
}

/**
 * Days whose services leave out the readings of lesser commemorations: the weekdays of Great
 * Lent keep those of a polyeleos or higher (read at the Presanctified Liturgy); Bright Week
 * those of a vigil (St George, moved there); Wednesday and Friday of Cheesefare week (no
 * liturgy), Lazarus Saturday to Great Saturday and Thomas Sunday (their saints are sung
 * another day) only a twelve feast's.
 */
function keepsOwnReadings(vars: DayVariables, c: CommemorationInput): boolean {
  const { nday, dow } = vars;
  const weekday = dow !== SUNDAY && dow !== SATURDAY;
  if (nday >= -48 && nday <= -9 && weekday) return c.rank >= POLYELEOS_RANK;
  if (nday >= 1 && nday <= 6) return c.rank >= VIGIL_RANK;
  if (nday === -53 || nday === -51 || (nday >= -8 && nday <= -1) || nday === 7) return c.rank >= TWELVE_FEAST_RANK;
  return true;
}

/** From Lazarus Saturday to the Saturday of Bright Week the day's own readings are read beside a twelve feast's. */
function keepsDayBesideFeast({ nday }: DayVariables): boolean {
  return nday >= -8 && nday <= 6;
}

const APOSTOL = 'apostol';
const GOSPEL = 'gospel';

/**
 * The refs of a commemoration's liturgy readings, apostol first. A numbered type is a part of
 * one long reading (Great Thursday: 0 its apostol, 1..5 the parts of its gospel), kept in order.
 */
function liturgyRefs(readings: ReadingInput[]): string[] {
  const order = (type: string) => (type === APOSTOL || type === '0' ? 0 : 1);
  return readings
    .filter((r) => r.service === 'liturgy' && (r.type === APOSTOL || r.type === GOSPEL || /^\d+$/.test(r.type)))
    .map((r, index) => ({ ref: r.ref, key: order(r.type), index }))
    .sort((a, b) => a.key - b.key || a.index - b.index)
    .map((r) => r.ref);
}

function readingMarkup(ref: string): string {
  const place = formatReference(ref);
  return place ? `<a href="${escapeHtml(place.href)}">${escapeHtml(place.text)}</a>` : escapeHtml(ref);
}

const BOOKS = new Map(BIBLE_BOOKS.map((b) => [b.file, b]));

/** Part-verse letters of the data, written with Russian letters. */
const VERSE_PART: Readonly<Record<string, string>> = { a: 'а', b: 'б', c: 'в', d: 'г' };

const PART = /^(?:(\d+):)?(\d+)([a-d]?)(?:-(?:(\d+):)?(\d+)([a-d]?))?$/;

/** "Lk_10:38-42, 11:27-28" -> { text: "Лк. 10:38–42; 11:27–28", href: "bible/lk.10" }; undefined for a ref it cannot place. */
export function formatReference(ref: string): { text: string; href: string } | undefined {
  const match = /^([^_]+)_(.+?);?$/.exec(ref.trim());
  const book = match && BOOKS.get(match[1]!.replace(/ /g, '_'));
  if (!match || !book) return undefined;
  let text = '';
  let chapter: number | undefined;
  let firstChapter: number | undefined;
  for (const part of match[2]!.split(/\s*,\s*/)) {
    const p = PART.exec(part);
    if (!p) return undefined;
    const [, fromChapterText, fromVerse, fromLetter, toChapterText, toVerse, toLetter] = p;
    const fromChapter = fromChapterText === undefined ? chapter : Number(fromChapterText);
    if (fromChapter === undefined) return undefined;
    if (fromChapter !== chapter) {
      text += `${chapter === undefined ? '' : '; '}${fromChapter}:`;
    } else {
      text += ', ';
    }
    text += verse(fromVerse!, fromLetter);
    chapter = fromChapter;
    firstChapter ??= fromChapter;
    if (toVerse !== undefined) {
      const toChapter = toChapterText === undefined ? chapter : Number(toChapterText);
      text += `–${toChapter === chapter ? '' : `${toChapter}:`}${verse(toVerse, toLetter)}`;
      chapter = toChapter;
    }
  }
  return { text: `${book.short}. ${text}`, href: `bible/${book.key}.${firstChapter}` };
}

function verse(number: string, letter: string | undefined): string {
  return `${Number(number)}${letter ? VERSE_PART[letter] : ''}`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
