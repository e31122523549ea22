import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceCalendar } from '../store/content-writer';
import { retireSamplePictures } from '../store/media';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { parseCalendar } from './calendar-data';
import { addCalendarExtras } from './calendar-extras';
import { mendCalendar } from './calendar-mends';
import { decodeUtf8, ImportError, type ImportReport } from './import-error';

function read(folder: string, name: string, options: { optional?: boolean } = {}): [string, string] | undefined {
  const file = path.join(folder, name);
  if (!existsSync(file)) {
    if (options.optional) return undefined;
    throw new ImportError(file, 0, 'the file is missing');
  }
  return [name, decodeUtf8(name, readFileSync(file))];
}

/**
 * Replaces the church calendar with `menaion.json` and `moveable.json` of `folder`, and the long
 * lives of `lives.json` and civil-script hymns of `hymns_ru.json` where the folder has them, in
 * one transaction with the search index; the sample saints and icons go with it, and so do the
 * sample pictures of the feasts: the reference data has none, and a drawing captioned with the
 * feast's name must not stand for its icon. The feasts' texts stay.
 */
export function importCalendar(db: Db, folder: string): ImportReport {
  const input = parseCalendar({ menaion: read(folder, 'menaion.json')!, moveable: read(folder, 'moveable.json')! });
  addCalendarExtras(input, { lives: read(folder, 'lives.json', { optional: true }), hymns: read(folder, 'hymns_ru.json', { optional: true }) });
  const mended = mendCalendar(input);
  const retired = db.transaction(() => {
    replaceCalendar(db, input);
    rebuildSearch(db, ['calendar']);
    return retireSamplePictures(db, 'holiday');
  })();
  const all = [...input.commemorations.values()];
  const count = (f: (c: (typeof all)[number]) => number) => all.reduce((n, c) => n + f(c), 0);
  const unnamed = all.filter((c) => !c.name).map((c) => c.key);
  return {
    stored: [
      `${all.length} commemorations on ${input.placements.length} places of the two cycles, ${count((c) => c.readings.length)} readings, ${count((c) => c.hymns.length)} hymns (${count((c) => c.hymns.filter((h) => h.text === null).length)} in civil script only), ${count((c) => (c.life ? 1 : 0))} short lives, ${count((c) => c.lives.length)} long lives of ${count((c) => (c.lives.length > 0 ? 1 : 0))} commemorations`,
    ],
    skipped: [
      ...(unnamed.length > 0 ? [`${unnamed.length} commemoration(s) without a Russian name are not listed among the day's saints: ${unnamed.join(', ')}`] : []),
      ...(retired > 0 ? [`${retired} sample picture(s) of the feasts removed`] : []),
    ],
    mended,
  };
}
