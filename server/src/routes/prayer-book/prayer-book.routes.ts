import { Hono } from 'hono';
import type { CategoryAnswer, PrayerAnswer, PrayerListAnswer } from '../../contract/prayer-book';
import { ok } from '../../http/envelope';
import { idParam } from '../../http/params';
import type { PrayerBookRepository } from '../../store/prayer-book';

/** Mounted at "/calendar/api/mobile/prayerBook"; answers as the offline prayer book model does. */
export function prayerBookRoutes(prayerBook: PrayerBookRepository) {
  const app = new Hono();

  app.get('/getCategory', (c) => {
    const category = prayerBook.category(idParam(c));
    if (!category) return ok<CategoryAnswer>(c, { items: [] });
    const next = prayerBook.nextCategory(category);
    const prev = prayerBook.prevCategory(category);
    return ok<CategoryAnswer>(c, {
      ...category,
      items: prayerBook.children(category),
      ...(next !== undefined && { next_item_id: next }),
      ...(prev !== undefined && { prev_item_id: prev }),
    });
  });

  app.get('/getCategoryRecords', (c) => ok<PrayerListAnswer>(c, { items: prayerBook.records(idParam(c)) }));

  app.get('/getRecord', (c) => {
    const prayer = prayerBook.record(idParam(c));
    if (!prayer) return ok<PrayerAnswer>(c, { item: {} });
    const next = prayerBook.nextRecord(prayer);
    const prev = prayerBook.prevRecord(prayer);
    const category = prayerBook.categoryOf(prayer);
    return ok<PrayerAnswer>(c, {
      item: prayer,
      ...(next !== undefined && { next_item_id: next }),
      ...(prev !== undefined && { prev_item_id: prev }),
      topic_text_short: category?.topic_text_short || category?.title || prayer.title,
    });
  });

  return app;
}
