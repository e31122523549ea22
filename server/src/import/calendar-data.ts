import type { Node } from 'jsonc-parser';
import { ConditionError } from '../../../src/calendar/condition';
import { checkCondition, HYMN, LIFE, NAME } from './limits';
import { JsonSource } from './json-source';

export interface ReadingInput {
  service: string;
  type: string;
  ref: string;
  pericope: string | null;
  week: string | null;
  note: string | null;
  when: string | null;
}

export interface HymnInput {
  kind: 'troparion' | 'kontakion';
  tone: number | null;
  /** Church Slavonic; null for a hymn the data gives in civil script only. */
  text: string | null;
  text_ru: string | null;
  when: string | null;
}

/** A long life of a commemoration (`lives.json`). */
export interface LifeInput {
  title: string;
  source: string;
  /** Plain text, paragraphs separated by blank lines. */
  text: string;
}

export interface CommemorationInput {
  key: string;
  name: string | null;
  short: string | null;
  name_cu: string | null;
  rank: number;
  life: string | null;
  readings: ReadingInput[];
  hymns: HymnInput[];
  /** The long lives, after the short `life`. */
  lives: LifeInput[];
}

export interface PlacementInput {
  cycle: 'fixed' | 'moveable';
  /** "MM-DD" (old style) or the days from Pascha. */
  day: string;
  pos: number;
  key: string;
  when: string | null;
}

export interface CalendarInput {
  commemorations: Map<string, CommemorationInput>;
  placements: PlacementInput[];
  tones: { day: number; tone: number }[];
}

const COMMEMORATION_MEMBERS = ['id', 'name', 'short', 'name_cu', 'rank', 'readings', 'hymns', 'life', 'when'] as const;
const READING_MEMBERS = ['service', 'type', 'ref', 'pericope', 'week', 'note', 'when'] as const;
const HYMN_MEMBERS = ['kind', 'tone', 'text', 'text_ru', 'when'] as const;
const MOVEABLE_MEMBERS = ['tone', 'commemorations'] as const;
/** The keys of the addresses "/calendar/saints/<key>": the same check as the routes' parameter. */
const KEY = /^[a-z0-9][a-z0-9-]{0,99}$/;
const FIXED_DAY = /^(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const MONTH_LENGTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

export function integer(source: JsonSource, members: Map<string, Node>, name: string, what: string, range?: [number, number]): number | null {
  const node = members.get(name);
  if (!node || node.type === 'null') return null;
  if (node.type !== 'number' || !Number.isInteger(node.value) || (range && (node.value < range[0] || node.value > range[1]))) {
    source.fail(node, `"${name}" of ${what} must be a whole number${range ? ` from ${range[0]} to ${range[1]}` : ''}`);
  }
  return node.value;
}

/** A condition is parsed here, so that a malformed one stops the import rather than a request. */
function condition(source: JsonSource, members: Map<string, Node>, parent: Node, what: string, options: { dayRank: boolean }): string | null {
  const text = source.text(members, parent, 'when', what, { optional: true });
  if (text === null) return null;
  const node = members.get('when')!;
  try {
    checkCondition(text);
  } catch (error) {
    if (error instanceof ConditionError) source.fail(node, `"when" of ${what} is malformed: ${error.message}`);
    throw error;
  }
  // The day's rank is the highest among the commemorations that hold, so theirs cannot depend on it.
  if (!options.dayRank && /\bdRank\b/.test(text)) source.fail(node, `"when" of ${what} cannot use dRank`);
  return text;
}

function reading(source: JsonSource, node: Node, what: string): ReadingInput {
  const m = source.object(node, what, READING_MEMBERS);
  const optional = (name: string) => source.text(m, node, name, what, { optional: true });
  return {
    service: source.text(m, node, 'service', what)!,
    type: source.text(m, node, 'type', what)!,
    ref: source.text(m, node, 'ref', what)!,
    pericope: optional('pericope'),
    week: optional('week'),
    note: optional('note'),
    when: condition(source, m, node, what, { dayRank: true }),
  };
}

function hymn(source: JsonSource, node: Node, what: string): HymnInput {
  const m = source.object(node, what, HYMN_MEMBERS);
  const kind = source.text(m, node, 'kind', what)!;
  if (kind !== 'troparion' && kind !== 'kontakion') source.fail(m.get('kind')!, `"kind" of ${what} must be troparion or kontakion`);
  return {
    kind,
    // 0 stands for a tone the source does not give.
    tone: integer(source, m, 'tone', what, [0, 8]) || null,
    text: source.text(m, node, 'text', what, { rule: HYMN })!,
    text_ru: source.text(m, node, 'text_ru', what, { optional: true, rule: HYMN }),
    when: condition(source, m, node, what, { dayRank: true }),
  };
}

/** Reads the commemorations of one file into `into`; an id met again must name the same commemoration. */
class CalendarReader {
  readonly into: CalendarInput = { commemorations: new Map(), placements: [], tones: [] };
  private readonly firstSeen = new Map<string, { where: string; same: string }>();

  commemorations(source: JsonSource, list: Node, cycle: PlacementInput['cycle'], day: string): void {
    source.array(list, `the day "${day}"`).forEach((node, pos) => {
      const at = `the day "${day}"[${pos}]`;
      if (node.type !== 'object') source.fail(node, `${at} must be an object`);
      // The id names the entry in every message about it, so it is read first.
      const id = node.children?.find((p) => p.children?.[0].value === 'id')?.children?.[1];
      if (!id || id.type !== 'string' || !KEY.test(id.value)) {
        source.fail(id ?? node, `"id" of ${at} must be a text of digits, Latin small letters and "-"`);
      }
      const what = `the commemoration "${day}" id ${id.value}`;
      const m = source.object(node, what, COMMEMORATION_MEMBERS);
      const c: CommemorationInput = {
        key: id.value,
        name: source.text(m, node, 'name', what, { optional: true, rule: NAME }),
        short: source.text(m, node, 'short', what, { optional: true, rule: NAME }),
        name_cu: source.text(m, node, 'name_cu', what, { optional: true, rule: NAME }),
        rank: integer(source, m, 'rank', what) ?? 0,
        life: source.text(m, node, 'life', what, { optional: true, rule: LIFE }),
        readings: source.array(m.get('readings'), `"readings" of ${what}`).map((r, i) => reading(source, r, `the reading ${i + 1} of ${what}`)),
        hymns: source.array(m.get('hymns'), `"hymns" of ${what}`).map((h, i) => hymn(source, h, `the hymn ${i + 1} of ${what}`)),
        lives: [],
      };
      const when = condition(source, m, node, what, { dayRank: false });
      const same = JSON.stringify(c);
      const seen = this.firstSeen.get(c.key);
      if (seen && seen.same !== same) source.fail(id, `${what} differs from the one of the same id on ${seen.where}`);
      if (!seen) {
        this.firstSeen.set(c.key, { where: `${source.file} "${day}"`, same });
        this.into.commemorations.set(c.key, c);
      }
      this.into.placements.push({ cycle, day, pos, key: c.key, when });
    });
  }
}

/**
 * The calendar data: `menaion.json` (old-style "MM-DD" → commemorations) and `moveable.json`
 * (days from Pascha → { tone, commemorations }). Every member is checked, and every condition
 * parsed; an error names the file, the line and the entry.
 */
export function parseCalendar(files: { menaion: [string, string]; moveable: [string, string] }): CalendarInput {
  const reader = new CalendarReader();

  const menaion = new JsonSource(...files.menaion);
  if (menaion.root.type !== 'object') menaion.fail(menaion.root, 'the file must hold an object keyed by old-style days "MM-DD"');
  for (const property of menaion.root.children ?? []) {
    const [name, value] = property.children!;
    const match = FIXED_DAY.exec(name.value);
    if (!match || Number(match[2]) > MONTH_LENGTH[Number(match[1]) - 1]) menaion.fail(name, `"${name.value}" is not a day "MM-DD"`);
    reader.commemorations(menaion, value, 'fixed', name.value);
  }

  const moveable = new JsonSource(...files.moveable);
  if (moveable.root.type !== 'object') moveable.fail(moveable.root, 'the file must hold an object keyed by the days from Pascha');
  for (const property of moveable.root.children ?? []) {
    const [name, value] = property.children!;
    if (!/^-?\d{1,3}$/.test(name.value)) moveable.fail(name, `"${name.value}" is not a number of days from Pascha`);
    const what = `the day "${name.value}"`;
    const m = moveable.object(value, what, MOVEABLE_MEMBERS);
    const tone = integer(moveable, m, 'tone', what, [1, 8]);
    if (tone !== null) reader.into.tones.push({ day: Number(name.value), tone });
    const list = m.get('commemorations');
    if (list) reader.commemorations(moveable, list, 'moveable', name.value);
  }
  return reader.into;
}
