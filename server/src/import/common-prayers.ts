import type { PrayerCategorySource, PrayerTextSource } from './json-content';
import { joinParagraphs, Paragraph, paragraphList, paragraphsOf } from './prayer-paragraphs';

/**
 * The common prayers that the rules of prayer name by their first words, as printed books do
 * once they have printed them in full: where to take each in full from, in the prayer book
 * itself. `from`: the first words of each of its paragraphs (or first paragraph of a run that
 * goes on to the paragraph beginning with `through`), in the folded civil form of `foldText`.
 */
export interface CommonPrayer {
  text: string;
  pieces: readonly { from: string; through?: string }[];
  /** A rubric set before it, civil and Slavonic, where the prayer is known by a name its words do not hold. */
  heading?: readonly [string, string];
}

export const COMMON_PRAYERS = {
  'prayers-of-the-fathers': { text: 'midnight-office', pieces: [{ from: 'молитвами святых отец наших' }] },
  'heavenly-king': { text: 'third-hour', pieces: [{ from: 'царю небесныи, утешителю' }] },
  // From "Святый Боже" through "Отче наш".
  trisagion: { text: 'third-hour', pieces: [{ from: 'святыи боже, святыи крепкии', through: 'отче наш, иже еси' }] },
  'trinity-troparia': { text: 'midnight-office', pieces: [{ from: 'воставше от сна, припадаем', through: 'напрасно' }] },
  'lord-have-mercy-twelve': { text: 'midnight-office', pieces: [{ from: 'господи помилуи, 12' }] },
  'prayer-to-the-trinity': { text: 'midnight-office', pieces: [{ from: 'от сна востав, благодарю' }] },
  'come-let-us-worship': { text: 'third-hour', pieces: [{ from: 'приидите, поклонимся цареви нашему богу', through: 'приидите, поклонимся и припадем самому' }] },
  'psalm-50': { text: 'midnight-office', pieces: [{ from: 'помилуи мя боже, по велицеи милости' }] },
  // The Horologion notes the second council's part of the Creed with a rubric of its own, left out here.
  creed: {
    text: 'midnight-office',
    pieces: [{ from: 'верую во единаго бога отца, вседержителя' }, { from: 'и в духа святаго, господа' }],
    heading: ['Си́мвол ве́ры.', 'Сѵ́мволъ вѣ́ры.'],
  },
} as const satisfies Record<string, CommonPrayer>;
export type CommonPrayerKey = keyof typeof COMMON_PRAYERS;

/**
 * How the rules name them, in the folded form of either script (civil | Church Slavonic); each
 * is replaced by the prayer in full. A rubric that only tells to say the prayer ("Трижды" after
 * "Приидите, поклонимся", whose full form numbers its three bows) goes with it; the other
 * rubrics around it stay where they are. A reference that only names a psalm ("И псалом 50.")
 * matches after it, so that it stays as the psalm's title.
 */
export const COMMON_PRAYER_REFERENCES: readonly { prayer: CommonPrayerKey; words: RegExp }[] = [
  { prayer: 'prayers-of-the-fathers', words: /(?:молитвами святых отец|млтвами стыхъ отецъ):/gu },
  { prayer: 'heavenly-king', words: /(?:царю небесныи|црю нбныи):/gu },
  { prayer: 'trisagion', words: /(?:и )?(?:трисвятое|тристое)\.? (?:(?:и )?по |(?:пресвятая троице|престая трце): )(?:отче наш|оче нашъ):/gu },
  { prayer: 'trinity-troparia', words: /воставше от сна:/gu },
  { prayer: 'lord-have-mercy-twelve', words: /(?:господи|гди),? помилуи,? (?:12|ви)(?![\p{L}\p{N}])\.?/gu },
  { prayer: 'prayer-to-the-trinity', words: /от сна востав(?:ъ)?:/gu },
  { prayer: 'come-let-us-worship', words: /приидите, поклонимся:(?: трижды\.?)?/gu },
  { prayer: 'psalm-50', words: /помилуи мя (?:боже|бже):|(?<=псалом 50\.|псаломъ н\.)/gu },
  { prayer: 'creed', words: /(?:и )?верую во единаго (?:бога отца|бга оца):/gu },
];

/**
 * The texts whose references are written out: the rules read at home (the daily prayers, the
 * Communion rule, the canons, akathists, the services of the week, the prayers for the departed
 * and the Psalter's beginning and end). The services of the Horologion keep their references as
 * the service books print them: they are read by those who serve them, and hold the full texts.
 */
export const RULE_TEXTS: readonly string[] = [
  'morning', 'evening', 'before-communion', 'after-communion',
  'canon-theotokos', 'canon-guardian-angel', 'canon-guardian-angel-2', 'akathist-jesus', 'akathist-theotokos',
  'service-every-day', 'monday-bodiless', 'tuesday-forerunner', 'wednesday-hodegetria', 'thursday-apostles-nicholas',
  'friday-cross', 'saturday-all-saints', 'departure-of-the-soul', 'kathisma-1', 'kathisma-20',
];

type Scripts = { content: string[]; content_cu: string[] };
type Found = { prayer: CommonPrayerKey; start: number; end: number };

/** The paragraphs of a common prayer in both scripts, or why the prayer book cannot give them. */
function fullText(prayer: CommonPrayer, texts: Map<string, PrayerTextSource>): Scripts | string {
  const source = texts.get(prayer.text);
  if (!source) return `its source "${prayer.text}" is not in the prayer book`;
  const civil = paragraphList(paragraphsOf(source.content));
  const slavonic = paragraphList(paragraphsOf(source.content_cu));
  if (civil.length !== slavonic.length) return `"${prayer.text}" has not as many paragraphs in Church Slavonic as in civil script`;
  const starts = civil.map((p) => new Paragraph(p).folded.text.trimStart());
  const indexes: number[] = [];
  for (const { from, through } of prayer.pieces) {
    const first = starts.findIndex((s) => s.startsWith(from));
    const last = through === undefined ? first : starts.findIndex((s, i) => i >= first && s.startsWith(through));
    if (first < 0 || last < 0) return `"${prayer.text}" holds no paragraph beginning "${first < 0 ? from : through}"`;
    for (let i = first; i <= last; i++) indexes.push(i);
  }
  const heading = (text: string | undefined) => (text ? [`<p><span class="red">${text}</span></p>`] : []);
  return {
    content: [...heading(prayer.heading?.[0]), ...indexes.map((i) => civil[i])],
    content_cu: [...heading(prayer.heading?.[1]), ...indexes.map((i) => slavonic[i])],
  };
}

/** The references of a paragraph in its order, none overlapping another (the earlier, then the longer, wins). */
function references(paragraph: Paragraph, available: ReadonlySet<CommonPrayerKey>): Found[] {
  const found: Found[] = COMMON_PRAYER_REFERENCES.filter((r) => available.has(r.prayer)).flatMap((r) =>
    [...paragraph.folded.text.matchAll(r.words)].map((m) => ({ prayer: r.prayer, start: m.index, end: m.index + m[0].length })),
  );
  found.sort((a, b) => a.start - b.start || b.end - a.end);
  const kept: Found[] = [];
  for (const f of found) if (kept.length === 0 || kept[kept.length - 1].end <= f.start) kept.push(f);
  return kept;
}

/** The paragraph cut at its references, each replaced by its prayer in full. */
function expanded(paragraph: Paragraph, found: Found[], full: (prayer: CommonPrayerKey) => string[]): string[] {
  const origin = paragraph.folded.origin;
  const out: string[] = [];
  let at = 0;
  for (const f of found) {
    out.push(...paragraph.slice(at, origin[f.start]), ...full(f.prayer));
    at = origin[f.end];
  }
  out.push(...paragraph.slice(at, paragraph.plain.length));
  return out;
}

export interface Expansion {
  categories: PrayerCategorySource[];
  /** For each text written out: how many references, as "morning: 9 common prayers written out in full". */
  written: string[];
  /** References left as they are, and why. */
  left: string[];
}

/**
 * Writes out in full, in both scripts, the common prayers that the texts of `RULE_TEXTS` name by
 * their first words, each at its place: the paragraph holding references is cut at them, the
 * rubrics and words between kept as paragraphs of their own. A paragraph whose two scripts do
 * not name the same prayers in the same order is left as it is, and reported.
 */
export function writeOutCommonPrayers(categories: PrayerCategorySource[]): Expansion {
  const texts = new Map(categories.flatMap((c) => c.records.map((r) => [r.key, r] as const)));
  const left: string[] = [];
  const prayers = new Map<CommonPrayerKey, Scripts>();
  for (const [key, prayer] of Object.entries(COMMON_PRAYERS) as [CommonPrayerKey, CommonPrayer][]) {
    const full = fullText(prayer, texts);
    if (typeof full === 'string') left.push(`the references to "${key}" are left as they are: ${full}`);
    else prayers.set(key, full);
  }
  const available = new Set(prayers.keys());
  const written: string[] = [];
  const rewrite = (record: PrayerTextSource): PrayerTextSource => {
    if (!RULE_TEXTS.includes(record.key) || available.size === 0) return record;
    const civil = paragraphsOf(record.content);
    const slavonic = paragraphsOf(record.content_cu);
    const civilParagraphs = paragraphList(civil);
    const slavonicParagraphs = paragraphList(slavonic);
    if (civilParagraphs.length !== slavonicParagraphs.length) {
      left.push(`${record.key}: not as many paragraphs in Church Slavonic as in civil script, its references are left as they are`);
      return record;
    }
    const plans = civilParagraphs.map((html, i) => {
      const ru = new Paragraph(html);
      const cu = new Paragraph(slavonicParagraphs[i]);
      const inRu = references(ru, available);
      const inCu = references(cu, available);
      if (inRu.map((f) => f.prayer).join() !== inCu.map((f) => f.prayer).join()) {
        left.push(`${record.key}, paragraph ${i + 1}: the two scripts name different prayers (${inRu.map((f) => f.prayer).join(', ')} | ${inCu.map((f) => f.prayer).join(', ')}), left as it is`);
        return undefined;
      }
      return inRu.length > 0 ? { ru, cu, inRu, inCu } : undefined;
    });
    const count = plans.reduce((n, p) => n + (p?.inRu.length ?? 0), 0);
    if (count === 0) return record;
    written.push(`${record.key}: ${count} common prayer(s) written out in full`);
    return {
      ...record,
      content: joinParagraphs(civil, (html, i) => {
        const plan = plans[i];
        return plan ? expanded(plan.ru, plan.inRu, (p) => prayers.get(p)!.content) : [html];
      }),
      content_cu: joinParagraphs(slavonic, (html, i) => {
        const plan = plans[i];
        return plan ? expanded(plan.cu, plan.inCu, (p) => prayers.get(p)!.content_cu) : [html];
      }),
    };
  };
  return { categories: categories.map((c) => ({ ...c, records: c.records.map(rewrite) })), written, left };
}
