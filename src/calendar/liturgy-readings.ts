/**
 * The apostol and gospel of a day's liturgy in the usage of the Russian Church, as markup
 * for the day answer's `read`. The rules are written down in README.md ("Liturgy readings").
 */
import { BIBLE_BOOKS } from '../services/bible-books.ts';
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
  /** The sign of its service: 8 Pascha .. 1 no sign, 0 none given, negative: sung with the day's principal service. */
  rank: number;
  cycle: 'fixed' | 'moveable';
  readings: ReadingInput[];
}

/** Pascha and the twelve great feasts. */
const TWELVE_FEAST_RANK = 7;
/** A twelve great feast of the Theotokos: on a Sunday it is read beside the Sunday. */
const THEOTOKOS_FEAST_RANK = 7;
/** A great feast or a vigil: on a weekday it takes the place of an ordinary weekday's readings. */
const VIGIL_RANK = 5;
/** A polyeleos or higher: the rank whose readings the Presanctified Liturgy of a Lenten weekday keeps. */
const POLYELEOS_RANK = 4;
/** A great feast below the twelve. */
const GREAT_FEAST_RANK = 6;
/** The great doxology: the lowest sign whose saint has readings of his own at every liturgy. */
const DOXOLOGY_RANK = 3;
/**
 * What a fixed commemoration that the data gives no sign (0) is taken for: the source marks its
 * lesser saints 1 (no sign) or 2 (six stichera) and leaves unsigned mostly the apostles, great
 * saints and wonder-working icons that the Russian Church keeps with a service of its own.
 */
const UNSIGNED_RANK = DOXOLOGY_RANK;

/** The old-style days of the year (1 January = 0) that the rules name. */
const CIRCUMCISION = 0;
const MEETING = 32;
const NEW_YEAR = 243;
const THEOTOKOS_SYNAXIS = 359;
/** The eves of the Nativity and the Theophany (24 December and 5 January old style). */
const EVES: readonly number[] = [357, 4];

/** The data's ids of the Saturdays and Sundays around the Theophany and before the Exaltation, whose service leaves out lesser saints. */
const SATURDAY_BEFORE_THEOPHANY = '9903';
const SUNDAY_BEFORE_THEOPHANY = '9902';
const AROUND_FEASTS: ReadonlySet<string> = new Set(['9900', '9901', SUNDAY_BEFORE_THEOPHANY, SATURDAY_BEFORE_THEOPHANY, '9911', '9912']);

interface Source {
  label?: string;
  readings: ReadingInput[];
}

/** The day's own moveable entry (with the ordinary readings) and the commemorations whose readings the day's services keep. */
export interface KeptCommemorations {
  ordinary: CommemorationInput | undefined;
  own: CommemorationInput[];
}

/** Splits the day's commemorations into its ordinary entry and those that keep their own readings (README, "Liturgy readings"). */
export function keptCommemorations(vars: DayVariables, commemorations: CommemorationInput[]): KeptCommemorations {
  const ordinaryId = moveableDayEntryId(moveableKey(vars));
  const isOrdinary = (c: CommemorationInput) => c.cycle === 'moveable' && c.id === ordinaryId;
  const ordinary = commemorations.find(isOrdinary);
  const lesserLeftOut = leavesOutLesserSaints(vars, commemorations);
  const daysOwn = daysOwnService(vars, commemorations);
  const own = commemorations.filter((c) => !isOrdinary(c) && keepsOwnReadings(vars, c, lesserLeftOut, daysOwn(c)));
  return { ordinary, own };
}

/**
 * Markup of the day's liturgy readings, or undefined when there are none. `commemorations`:
 * the day's, each already filtered by its own `when`, principal (highest rank) first.
 */
export function liturgyReadings(vars: DayVariables, commemorations: CommemorationInput[]): string | undefined {
  const { ordinary, own } = keptCommemorations(vars, commemorations);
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
    lines.push(label ? `${labelMarkup(label)}: ${links}` : links);
  }
  return lines.length > 0 ? lines.join('<br>') : undefined;
}

/** Whose readings are read: the ordinary ones (unlabelled) and the commemorations' own, in order. */
function chooseSources(vars: DayVariables, ordinary: CommemorationInput | undefined, own: CommemorationInput[]): Source[] {
  const day: Source[] = ordinary ? [{ readings: ordinary.readings }] : [];
  const labelled = (list: CommemorationInput[]) => list.map((c) => ({ label: c.short, readings: c.readings }));
  const feasts = own.filter((c) => feastRank(vars, c) >= TWELVE_FEAST_RANK);
  if (ordinary && feastRank(vars, ordinary) >= TWELVE_FEAST_RANK) return [...day, ...labelled(feasts)];
  if (feasts.length > 0) return [...(keepsDayBesideFeast(vars, feasts) ? day : []), ...labelled(feasts)];
  return [...(ordinaryDisplaced(vars, ordinary, own) ? [] : day), ...labelled(own)];
}

/**
 * A Sunday keeps its own readings beside a twelve feast of the Theotokos (the Annunciation on a
 * Sunday of Great Lent), the Sunday's first; so does every day from Lazarus Saturday to the
 * Saturday of Bright Week beside any twelve feast. The Meeting, signed as the Theotokos' feasts
 * are, is a feast of the Lord and takes the Sunday's place.
 */
function keepsDayBesideFeast(vars: DayVariables, feasts: CommemorationInput[]): boolean {
  if (vars.nday >= -8 && vars.nday <= 6) return true;
  return vars.dow === SUNDAY && vars.doy !== MEETING && feasts.every((c) => c.cycle === 'fixed' && c.rank === THEOTOKOS_FEAST_RANK);
}

/**
 * The ordinary readings give way to a day's own service: on a weekday (Monday to Saturday) of an
 * ordinary day (a moveable day without a sign) to a vigil or great feast, to the Synaxis of the
 * Theotokos and to the Church New Year, and from Monday to Friday to the Vesperal Liturgy of the
 * eves of the Nativity and the Theophany; on any day to the Saturday and the Sunday before the
 * Theophany, whose readings are that day's own. On a Sunday otherwise both are read, the Sunday's first.
 */
function ordinaryDisplaced(vars: DayVariables, ordinary: CommemorationInput | undefined, own: CommemorationInput[]): boolean {
  if (!ordinary) return false;
  if (own.some((c) => c.cycle === 'moveable' && (c.id === SATURDAY_BEFORE_THEOPHANY || c.id === SUNDAY_BEFORE_THEOPHANY))) return true;
  if (vars.dow === SUNDAY || ordinary.rank > 0) return false;
  if (vars.doy === THEOTOKOS_SYNAXIS || vars.doy === NEW_YEAR) return true;
  if (EVES.includes(vars.doy) && vars.dow !== SATURDAY) return true;
  return own.some((c) => feastRank(vars, c) >= VIGIL_RANK);
}

/**
 * The source signs the Circumcision (1 January old style) and Bright Monday 8, like the twelve
 * feasts; the Russian Typikon keeps them as great feasts, beside St Basil's readings and a
 * saint moved to Bright Week.
 */
function feastRank(vars: DayVariables, c: CommemorationInput): number {
  const { rank } = c;
  if (rank < TWELVE_FEAST_RANK) return rank;
  const circumcision = c.cycle === 'fixed' && vars.doy === CIRCUMCISION;
  const brightWeek = c.cycle === 'moveable' && vars.nday >= 1 && vars.nday <= 6;
  return circumcision || brightWeek ? GREAT_FEAST_RANK : rank;
}

/** A fixed commemoration's sign as the rules read it: the data's, or the one assumed where it gives none. */
function sign(c: CommemorationInput): number {
  return c.rank === 0 ? UNSIGNED_RANK : c.rank;
}

/**
 * Days whose own service leaves out the saints below a polyeleos: the leave-takings of feasts,
 * the Sundays of the Triodion (the Publican to Palm Sunday), the Saturdays and Sundays before and
 * after the Theophany and before the Exaltation, the eves of the Nativity and the Theophany, the
 * Synaxis of the Theotokos and the Church New Year.
 */
function leavesOutLesserSaints(vars: DayVariables, commemorations: CommemorationInput[]): boolean {
  const { nday, dow, doy } = vars;
  if (dow === SUNDAY && nday >= -70 && nday <= -7) return true;
  if (EVES.includes(doy) || doy === THEOTOKOS_SYNAXIS || doy === NEW_YEAR) return true;
  return commemorations.some((c) => (c.cycle === 'moveable' && AROUND_FEASTS.has(c.id)) || isLeaveTaking(c));
}

/** The data names a leave-taking "Отдание …", alone or after the name of its moveable day ("Среда 6-й седмицы по Пасхе. Отдание Пасхи"). */
function isLeaveTaking(c: CommemorationInput): boolean {
  return /(^|\. )Отдание(\s|$)/.test(c.short);
}

/**
 * Which fixed commemorations are the service of a day that leaves out lesser saints: a leave-taking
 * (the Theotokos' feasts keep their readings there), the entries of an eve (named "Навечерие …",
 * and its Royal Hours, which the data leaves nameless), and on 26 December the Synaxis, the
 * highest sign of the day.
 */
function daysOwnService(vars: DayVariables, commemorations: CommemorationInput[]): (c: CommemorationInput) => boolean {
  const fixed = commemorations.filter((c) => c.cycle === 'fixed');
  const synaxis = vars.doy === THEOTOKOS_SYNAXIS ? fixed.reduce<CommemorationInput | undefined>((best, c) => (best && best.rank >= c.rank ? best : c), undefined) : undefined;
  const eve = EVES.includes(vars.doy);
  return (c) => c === synaxis || isLeaveTaking(c) || (eve && (c.short === '' || /^Навечерие(\s|$)/.test(c.short)));
}

/**
 * Whether a commemoration other than the day itself keeps its own readings. The weekdays of Great
 * Lent keep those of a polyeleos or higher (read at the Presanctified Liturgy); Bright Week the
 * Pentecostarion's own (the Life-giving Spring on Friday) and a vigil saint's (St George, moved
 * there); Wednesday and Friday of Cheesefare week (no liturgy), Lazarus Saturday to Great Saturday
 * and Thomas Sunday (their saints are sung another day) only a twelve feast's. Elsewhere a fixed
 * commemoration needs a sign of doxology or higher: the readings of a saint of six stichera or
 * without a sign are read only where his service is sung. St Basil keeps his beside the
 * Circumcision (a vigil in the Typikon, sung with the feast; the data signs him 1), and the day's
 * own service its own (the eve of the Theophany, signed 1). A commemoration of negative sign is sung with the principal service of its day and its
 * readings are read after the principal's (St Symeon the Stylite at the New Year).
 */
function keepsOwnReadings(vars: DayVariables, c: CommemorationInput, lesserLeftOut: boolean, daysOwn: boolean): boolean {
  const { nday, dow, doy } = vars;
  const weekday = dow !== SUNDAY && dow !== SATURDAY;
  const rank = c.cycle === 'moveable' ? c.rank : sign(c);
  if (nday >= -48 && nday <= -9 && weekday) return rank >= POLYELEOS_RANK;
  if (nday >= 1 && nday <= 6) return c.cycle === 'moveable' || rank >= VIGIL_RANK;
  if (nday === -53 || nday === -51 || (nday >= -8 && nday <= -1) || nday === 7) return rank >= TWELVE_FEAST_RANK;
  // The Triodion's and the Pentecostarion's own commemorations are the day's service.
  if (c.cycle === 'moveable') return true;
  if (rank < 0) return true;
  if (doy === CIRCUMCISION || daysOwn) return true;
  if (lesserLeftOut) return rank >= POLYELEOS_RANK;
  return rank >= DOXOLOGY_RANK;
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

/** A commemoration's name as the label of its line, without the full stop the data may end it with. */
export function labelMarkup(label: string): string {
  return escapeHtml(label.replace(/[\s.]+$/, ''));
}

/** Each reference is formatted on every day it is read: once is enough. */
const markups = new Map<string, string>();
const MAX_MARKUPS = 8192;

export function readingMarkup(ref: string): string {
  let markup = markups.get(ref);
  if (markup === undefined) {
    const place = formatReference(ref);
    markup = place ? `<a href="${escapeHtml(place.href)}">${escapeHtml(place.text)}</a>` : escapeHtml(ref);
    // The data holds a few thousand references; more would be a caller's own.
    if (markups.size >= MAX_MARKUPS) markups.clear();
    markups.set(ref, markup);
  }
  return markup;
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
