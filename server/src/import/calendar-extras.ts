import type { Node } from 'jsonc-parser';
import { integer, type CalendarInput, type HymnInput, type LifeInput } from './calendar-data';
import { JsonSource } from './json-source';

const LIFE_MEMBERS = ['title', 'source', 'text'] as const;
const CIVIL_HYMN_MEMBERS = ['kind', 'tone', 'text_ru'] as const;

/**
 * Each member of a file keyed by commemoration id, with that commemoration: an id the calendar
 * does not hold is an error, so that a life or hymn is never stored where no day reaches it.
 */
function byCommemoration(source: JsonSource, calendar: CalendarInput, each: (list: Node[], key: string) => void): void {
  if (source.root.type !== 'object') source.fail(source.root, 'the file must hold an object keyed by commemoration id');
  const seen = new Set<string>();
  for (const property of source.root.children ?? []) {
    const [name, value] = property.children!;
    const key = String(name.value);
    if (seen.has(key)) source.fail(name, `the commemoration id ${key} is given twice`);
    seen.add(key);
    if (!calendar.commemorations.has(key)) source.fail(name, `the commemoration id ${key} is in neither menaion.json nor moveable.json`);
    each(source.array(value, `the commemoration id ${key}`), key);
  }
}

function life(source: JsonSource, node: Node, what: string): LifeInput {
  const m = source.object(node, what, LIFE_MEMBERS);
  return { title: source.text(m, node, 'title', what)!, source: source.text(m, node, 'source', what)!, text: source.text(m, node, 'text', what)! };
}

function civilHymn(source: JsonSource, node: Node, what: string): HymnInput {
  const m = source.object(node, what, CIVIL_HYMN_MEMBERS);
  const kind = source.text(m, node, 'kind', what)!;
  if (kind !== 'troparion' && kind !== 'kontakion') source.fail(m.get('kind')!, `"kind" of ${what} must be troparion or kontakion`);
  return { kind, tone: integer(source, m, 'tone', what, [0, 8]) || null, text: null, text_ru: source.text(m, node, 'text_ru', what)!, when: null };
}

/**
 * Adds to the calendar the long lives of `lives.json` ({ id: [{ title, source, text }] }) and the
 * civil-script hymns of `hymns_ru.json` ({ id: [{ kind, tone, text_ru }] }), after the
 * commemorations' own. Every member is checked as in the calendar files; an error names the
 * file, the line, the commemoration and the member.
 */
export function addCalendarExtras(calendar: CalendarInput, files: { lives?: [string, string]; hymns?: [string, string] }): void {
  if (files.lives) {
    const source = new JsonSource(...files.lives);
    byCommemoration(source, calendar, (list, key) => {
      calendar.commemorations.get(key)!.lives.push(...list.map((n, i) => life(source, n, `the life ${i + 1} of the commemoration id ${key}`)));
    });
  }
  if (files.hymns) {
    const source = new JsonSource(...files.hymns);
    byCommemoration(source, calendar, (list, key) => {
      calendar.commemorations.get(key)!.hymns.push(...list.map((n, i) => civilHymn(source, n, `the hymn ${i + 1} of the commemoration id ${key}`)));
    });
  }
}
