import { ALL_HOLIDAYS } from '../../../src/calendar/index.ts';
import type { Db, Seeder } from '../store/store';
import { sampleHolidays, sampleIcons, sampleParables, sampleQuotes, sampleSaints, sampleTexts } from './calendar-content';

const paragraphs = (texts: string[]) => texts.map((t) => `<p>${t}</p>`).join('\n');

function insertImages(db: Db, kind: string, key: string, count: number, title: string) {
  const image = db.prepare('INSERT INTO media_image (owner_kind, owner_key, pos, thumb_url, big_url, title) VALUES (?, ?, ?, ?, ?, ?)');
  for (let i = 1; i <= count; i++) {
    const picture = `/media/${kind}/${key}-${i}.svg`;
    image.run(kind, key, i, picture, picture, count > 1 ? `${title} (${i})` : title);
  }
}

export function insertCalendarContent(db: Db): void {
  const titles = new Map(ALL_HOLIDAYS.map((h) => [h.url, h.title]));
  const holiday = db.prepare('INSERT INTO cal_holiday (url, title, content, reading) VALUES (?, ?, ?, ?)');
  for (const h of sampleHolidays) {
    const title = titles.get(h.url);
    if (!title) throw new Error(`Sample feast ${h.url} is not a feast of the calendar`);
    holiday.run(h.url, title, paragraphs(h.content), h.reading ?? null);
  }

  const saint = db.prepare(
    'INSERT INTO cal_saint (url, title, content, reading, old_month, old_day, group_no, pos) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  sampleSaints.forEach((s, i) => {
    saint.run(s.url, s.title, paragraphs(s.content), s.reading ?? null, s.old[0], s.old[1], s.group ?? 1, i);
    if (s.picture) insertImages(db, 'saint', s.url, 1, s.title);
  });

  const icon = db.prepare('INSERT INTO cal_icon (url, title, content, old_month, old_day) VALUES (?, ?, ?, ?, ?)');
  for (const c of sampleIcons) {
    icon.run(c.url, c.title, paragraphs(c.content), c.old[0], c.old[1]);
    insertImages(db, 'icon', c.url, 1, `Икона Божией Матери ${c.title}`);
  }

  const text = db.prepare('INSERT INTO cal_text (kind, title, content) VALUES (?, ?, ?)');
  const link = db.prepare('INSERT INTO cal_text_link (text_id, target, key, pos) VALUES (?, ?, ?, ?)');
  sampleTexts.forEach((t, i) => {
    const id = text.run(t.kind, t.title, paragraphs(t.paragraphs)).lastInsertRowid;
    for (const target of t.on) {
      const [kind, key] = target.split(':');
      link.run(id, kind, key, i);
    }
  });
}

export const calendarSeeder: Seeder = { name: 'calendar', seed: insertCalendarContent };

/**
 * The parables and quotes that turn daily in the sample and the feasts' drawn pictures; in a
 * real store editors publish a day's texts and pictures.
 */
export const dayTextsSeeder: Seeder = {
  name: 'day-texts',
  seed(db) {
    const titles = new Map(ALL_HOLIDAYS.map((h) => [h.url, h.title]));
    for (const h of sampleHolidays) insertImages(db, 'holiday', h.url, h.pictures ?? 0, titles.get(h.url)!);
    const parable = db.prepare('INSERT INTO cal_parable (url, title, content) VALUES (?, ?, ?)');
    for (const p of sampleParables) parable.run(p.url, p.title, paragraphs(p.paragraphs));
    const quote = db.prepare('INSERT INTO cal_quote (content, author) VALUES (?, ?)');
    for (const [content, author] of sampleQuotes) quote.run(`<p>${content}</p>`, author);
  },
};
