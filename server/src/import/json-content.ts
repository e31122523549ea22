import type { Node } from 'jsonc-parser';
import type { PrayerCategoryInput, PrayerInput, SinGroupInput } from '../store/content-writer';
import { JsonSource } from './json-source';
import { NAME, PRAYER } from './limits';
import { markupProblem } from './prayer-markup';

const CATEGORY_MEMBERS = ['title', 'full_path', 'content', 'topic_text_short', 'youtube_url', 'is_active', 'prayers', 'children'] as const;
const PRAYER_MEMBERS = ['title', 'url', 'content', 'youtube_url', 'is_active'] as const;
const WEB_ADDRESS = /^https?:\/\/\S+$/;

function address(source: JsonSource, members: Map<string, Node>, parent: Node, what: string): string | null {
  const value = source.text(members, parent, 'youtube_url', what, { optional: true });
  if (value && !WEB_ADDRESS.test(value)) source.fail(members.get('youtube_url')!, `"youtube_url" of ${what} must be an http(s) address`);
  return value || null;
}

function prayer(source: JsonSource, node: Node, where: string): PrayerInput {
  const what = `the prayer ${where}`;
  const m = source.object(node, what, PRAYER_MEMBERS);
  return {
    title: source.text(m, node, 'title', what, { rule: NAME })!,
    url: source.text(m, node, 'url', what)!,
    content: source.text(m, node, 'content', what, { rule: PRAYER })!,
    youtube_url: address(source, m, node, what),
    is_active: source.flag(m, 'is_active', what),
  };
}

function category(source: JsonSource, node: Node, where: string): PrayerCategoryInput {
  const what = `the category ${where}`;
  const m = source.object(node, what, CATEGORY_MEMBERS);
  return {
    title: source.text(m, node, 'title', what, { rule: NAME })!,
    full_path: source.text(m, node, 'full_path', what)!,
    content: source.text(m, node, 'content', what, { optional: true, rule: PRAYER }),
    topic_text_short: source.text(m, node, 'topic_text_short', what, { optional: true }),
    youtube_url: address(source, m, node, what),
    is_active: source.flag(m, 'is_active', what),
    prayers: source.array(m.get('prayers'), `"prayers" of ${what}`).map((p, i) => prayer(source, p, `${where}.prayers[${i}]`)),
    children: source.array(m.get('children'), `"children" of ${what}`).map((c, i) => category(source, c, `${where}.children[${i}]`)),
  };
}

/** The prayer book: one category object (the top of the book), its children nested. */
export function parsePrayerBook(file: string, text: string): PrayerCategoryInput {
  const source = new JsonSource(file, text);
  const top = category(source, source.root, 'top');
  if (top.is_active === false) source.fail(source.root, 'the top of the prayer book cannot be inactive');
  return top;
}

/** The diary: { "groups": [{ "title", "sins": [{ "content", "type" }] }] }, positions in list order. */
export function parseDiary(file: string, text: string): SinGroupInput[] {
  const source = new JsonSource(file, text);
  const root = source.object(source.root, 'the diary', ['groups']);
  const groups = source.array(root.get('groups'), '"groups"');
  if (groups.length === 0) source.fail(source.root, 'the diary needs at least one group');
  return groups.map((node, i) => {
    const what = `the group groups[${i}]`;
    const m = source.object(node, what, ['title', 'sins']);
    return {
      title: source.text(m, node, 'title', what)!,
      pos: (i + 1) * 10,
      sins: source.array(m.get('sins'), `"sins" of ${what}`).map((sinNode, j) => {
        const sinWhat = `the sin groups[${i}].sins[${j}]`;
        const s = source.object(sinNode, sinWhat, ['content', 'type']);
        return {
          content: source.text(s, sinNode, 'content', sinWhat)!,
          type: source.integer(s, sinNode, 'type', sinWhat, [1, 2, 3]) as 1 | 2 | 3,
          pos: (j + 1) * 10,
        };
      }),
    };
  });
}

export interface PrayerTextSource {
  key: string;
  title: string;
  /** HTML in civil script. */
  content: string;
  /** HTML in Church Slavonic. */
  content_cu: string;
}

export interface PrayerCategorySource {
  key: string;
  title: string;
  records: PrayerTextSource[];
}

const KEY = /^[a-z0-9]+(-[a-z0-9]+)*$/;

function key(source: JsonSource, members: Map<string, Node>, parent: Node, what: string, seen: Set<string>): string {
  const value = source.text(members, parent, 'key', what)!;
  if (!KEY.test(value)) source.fail(members.get('key')!, `"key" of ${what} must be Latin lower case, digits and hyphens`);
  if (seen.has(value)) source.fail(members.get('key')!, `${what} repeats the key "${value}"`);
  seen.add(value);
  return value;
}

function markup(source: JsonSource, members: Map<string, Node>, parent: Node, name: string, what: string): string {
  const html = source.text(members, parent, name, what, { rule: PRAYER })!;
  const problem = markupProblem(html, { slavonic: name === 'content_cu' });
  if (problem) source.fail(members.get(name)!, `"${name}" of ${what} ${problem}`);
  return html;
}

/**
 * The prayer book in both scripts: { "categories": [{ "key", "title", "records": [{ "key",
 * "title", "content", "content_cu", "source" }] }] }, shown in the order given.
 */
export function parsePrayerBookTexts(file: string, text: string): PrayerCategorySource[] {
  const source = new JsonSource(file, text);
  const root = source.object(source.root, 'the prayer book', ['categories']);
  const categoryKeys = new Set<string>();
  const textKeys = new Set<string>();
  const categories = source.array(root.get('categories'), '"categories"');
  if (categories.length === 0) source.fail(source.root, 'the prayer book needs at least one category');
  return categories.map((node, i) => {
    const m = source.object(node, `the category categories[${i}]`, ['key', 'title', 'records']);
    const categoryKey = key(source, m, node, `the category categories[${i}]`, categoryKeys);
    const what = `the category "${categoryKey}"`;
    if (!m.has('records')) source.fail(node, `${what} needs the list "records"`);
    return {
      key: categoryKey,
      title: source.text(m, node, 'title', what, { rule: NAME })!,
      records: source.array(m.get('records'), `"records" of ${what}`).map((recordNode, j) => {
        const r = source.object(recordNode, `the text ${categoryKey}.records[${j}]`, ['key', 'title', 'content', 'content_cu', 'source']);
        const recordKey = key(source, r, recordNode, `the text ${categoryKey}.records[${j}]`, textKeys);
        const recordWhat = `the text "${categoryKey}/${recordKey}"`;
        source.text(r, recordNode, 'source', recordWhat, { optional: true });
        return {
          key: recordKey,
          title: source.text(r, recordNode, 'title', recordWhat, { rule: NAME })!,
          content: markup(source, r, recordNode, 'content', recordWhat),
          content_cu: markup(source, r, recordNode, 'content_cu', recordWhat),
        };
      }),
    };
  });
}
