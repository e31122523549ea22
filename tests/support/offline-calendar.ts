import path from 'node:path';
import { importCalendar } from '../../server/src/import/calendar';
import { importPrayerBookTexts } from '../../server/src/import/content';
import { exportMobileContent } from '../../server/src/offline-db/export';
import { testContent, type MobileDbContent } from '../../server/src/mobile-db';
import { contentFolder, type ContentSet } from '../../server/src/test-content/content-folder';
import { dayListsSet } from '../../server/src/test-content/day-lists-set';
import { referenceSet } from '../../server/src/test-content/reference-set';
import { testApp } from '../../server/src/test-support';

type Entry = { id: string; [member: string]: unknown };
const merged = (file: string) => ({ ...(referenceSet[file] as object), ...(dayListsSet[file] as object) }) as Record<string, Entry[]>;

const menaion = merged('calendar/menaion.json');
// The Nativity with its troparion, in both scripts (our own wording).
menaion['12-25'] = menaion['12-25'].map((entry) =>
  entry.id === '3174'
    ? { ...entry, hymns: [{ kind: 'troparion', tone: 4, text: 'Рождество́ твоѐ, хрⷭ҇тѐ бж҃е на́шъ.', text_ru: 'Рождество́ Твое́, Христе́ Бо́же наш.' }] }
    : entry,
);

/**
 * The test sets' calendars in one: the reference set's feasts, fasts and leap day (the Nativity
 * with a troparion) with the day lists' St Nicholas and his conditioned hymns; the reference
 * set's Bible; the day lists' prayer book (the services of the week, the akathist).
 */
export const offlineCalendarSet: ContentSet = {
  ...Object.fromEntries(Object.entries(referenceSet).filter(([file]) => file.startsWith('bible/'))),
  'calendar/menaion.json': menaion,
  'calendar/moveable.json': merged('calendar/moveable.json'),
  'prayers/prayerbook.json': dayListsSet['prayers/prayerbook.json'],
};

/** A content server whose store has imported `offlineCalendarSet`. */
export function calendarServer() {
  const server = testApp();
  const folder = contentFolder(offlineCalendarSet);
  importCalendar(server.store.db, path.join(folder, 'calendar'));
  importPrayerBookTexts(server.store.db, path.join(folder, 'prayers', 'prayerbook.json'));
  return server;
}

/** The offline database's content with the calendar of `offlineCalendarSet`, as the server publishes it. */
export function offlineCalendarContent(): MobileDbContent {
  return { ...testContent(), calendar: exportMobileContent(calendarServer().store.db).calendar };
}
