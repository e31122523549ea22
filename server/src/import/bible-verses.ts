import { foldText } from './folded-text';

/** One stored verse: its number and its text in both translations. */
export interface VerseTexts {
  verse: number;
  content: string;
  content_c: string;
}

/** What a chapter's rows say instead of a verse that one translation does not have as the other does. */
export const VERSE_NOTES = {
  joined: 'В церковнославянском тексте — в предыдущем стихе.',
  noSlavonic: 'В церковнославянском тексте этого стиха нет.',
  noSynodal: 'В Синодальном переводе этого стиха нет.',
} as const;
// In Russian also in the Slavonic text: the app sets it in the civil script's face, read aloud as Russian.
const note = (text: string) => `<span class="variant" lang="ru">${text}</span>`;

/** How a chapter's two translations were put together: verses noted in one of them, Slavonic verses joined into one. */
export interface ChapterMerge {
  rows: VerseTexts[];
  noted: number;
  joined: number;
}

const ascending = (a: number, b: number) => a - b;

/**
 * A verse 0 (the Slavonic text numbers so a preface of a book, "И бысть, повнегда…" of
 * Lamentations, or a psalm's superscription) is read with verse 1, where the other translation
 * has its beginning: no verse is stored as 0.
 */
function withoutVerseZero(verses: ReadonlyMap<number, string>): Map<number, string> {
  const zero = verses.get(0);
  const result = new Map([...verses].filter(([n]) => n !== 0));
  if (zero !== undefined) result.set(1, result.has(1) ? `${zero} ${result.get(1)}` : zero);
  return new Map([...result].sort(([a], [b]) => a - b));
}

/** The two translations of a chapter verse by verse number; a verse one lacks is noted in it. */
export function mergeByNumber(synodal: ReadonlyMap<number, string>, slavonic: ReadonlyMap<number, string>): ChapterMerge {
  const ru = withoutVerseZero(synodal);
  const cs = withoutVerseZero(slavonic);
  let noted = 0;
  const rows = [...new Set([...ru.keys(), ...cs.keys()])].sort(ascending).map((verse) => {
    if (!ru.has(verse) || !cs.has(verse)) noted++;
    return { verse, content: ru.get(verse) ?? note(VERSE_NOTES.noSynodal), content_c: cs.get(verse) ?? note(VERSE_NOTES.noSlavonic) };
  });
  return { rows, noted, joined: 0 };
}

/** The stems of a verse's words (their first four letters), the two translations' spelling folded together. */
function stems(text: string): Set<string> {
  const words = foldText(text.replace(/<[^>]*>/g, ' ')).text.match(/[а-я]{3,}/g) ?? [];
  return new Set(words.map((w) => w.slice(0, 4)));
}

const union = (sets: Set<string>[]) => (sets.length === 1 ? sets[0] : new Set(sets.flatMap((s) => [...s])));

function likeness(a: Set<string>[], b: Set<string>[]): number {
  const left = union(a);
  const right = union(b);
  if (left.size === 0 || right.size === 0) return 0;
  let shared = 0;
  for (const stem of left) if (right.has(stem)) shared++;
  return shared / Math.sqrt(left.size * right.size);
}

// One Synodal verse to one Slavonic, two to one, one to two; anything else than one to one costs extra.
const STEPS = [[1, 1], [2, 1], [1, 2]] as const;
const UNEVEN_STEP = 0.3;
// How far the two numberings may drift apart, in verses: a psalm's run apart by more is merged by number.
const BAND = 12;

/**
 * A psalm's two translations verse by verse in the Synodal numbering. The Slavonic text numbers
 * its verses as the Slavonic Psalter does, the superscription apart (verse 0) and several verses
 * divided otherwise, so its verses are matched to the Synodal ones by their words, in order:
 * the least costly sequence of steps of one verse to one, two to one or one to two, where a
 * step costs what the verses' stems do not share. Slavonic verses matched to one Synodal verse
 * are joined into it; a Synodal verse whose Slavonic is in the verse before carries a note.
 */
export function alignPsalm(synodal: ReadonlyMap<number, string>, slavonic: ReadonlyMap<number, string>): ChapterMerge {
  const ru = [...synodal].sort(([a], [b]) => a - b);
  const cs = [...slavonic].sort(([a], [b]) => a - b);
  if (ru.length === 0 || cs.length === 0) return mergeByNumber(synodal, slavonic);
  const ruStems = ru.map(([, text]) => stems(text));
  const csStems = cs.map(([, text]) => stems(text));
  const n = ru.length;
  const m = cs.length;
  const cost = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(Infinity));
  const back = Array.from({ length: n + 1 }, () => new Array<readonly [number, number] | undefined>(m + 1));
  cost[0][0] = 0;
  for (let i = 0; i <= n; i++) {
    for (let j = Math.max(0, i - BAND); j <= Math.min(m, i + BAND); j++) {
      if (cost[i][j] === Infinity) continue;
      for (const [di, dj] of STEPS) {
        if (i + di > n || j + dj > m) continue;
        const unlike = 1 - likeness(ruStems.slice(i, i + di), csStems.slice(j, j + dj));
        const step = cost[i][j] + ((di + dj) / 2) * unlike + (di === 1 && dj === 1 ? 0 : UNEVEN_STEP);
        if (step < cost[i + di][j + dj]) {
          cost[i + di][j + dj] = step;
          back[i + di][j + dj] = [di, dj];
        }
      }
    }
  }
  if (cost[n][m] === Infinity) return mergeByNumber(synodal, slavonic);
  const steps: [number, number, number, number][] = [];
  for (let i = n, j = m; i > 0 || j > 0; ) {
    const [di, dj] = back[i][j]!;
    steps.unshift([i - di, i, j - dj, j]);
    i -= di;
    j -= dj;
  }
  const rows: VerseTexts[] = [];
  let joined = 0;
  let noted = 0;
  for (const [ruFrom, ruTo, csFrom, csTo] of steps) {
    const slavonicText = cs.slice(csFrom, csTo).map(([, text]) => text).join(' ');
    if (csTo - csFrom > 1) joined++;
    ru.slice(ruFrom, ruTo).forEach(([verse, content], k) => {
      if (k > 0) noted++;
      rows.push({ verse, content, content_c: k === 0 ? slavonicText : note(VERSE_NOTES.joined) });
    });
  }
  return { rows, noted, joined };
}

/**
 * The Synodal text types a dash as "--" or a spaced hyphen, and breaks a hyphenated word with
 * "-- " ("что-- нибудь"). The word is mended, and the dash set as "—" tied to the word before
 * it, so that a line never begins with it. `undefined` when there is nothing to mend.
 */
export function typesetDashes(text: string): string | undefined {
  if (!text.includes('--') && !text.includes(' - ')) return undefined;
  return text
    .replace(/(\p{L})-- (?=\p{L})/gu, '$1-')
    .replace(/^\s*--\s*/, '— ')
    .replace(/\s*--\s*$/, '\u00a0—')
    .replace(/\s*--\s*| - /g, '\u00a0— ');
}
