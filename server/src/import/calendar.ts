import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { replaceCalendar } from '../store/content-writer';
import { retireSamplePictures } from '../store/media';
import { rebuildSearch } from '../store/search';
import type { Db } from '../store/store';
import { parseCalendar } from './calendar-data';
import { decodeUtf8, ImportError, type ImportReport } from './import-error';

function read(folder: string, name: string): [string, string] {
  const file = path.join(folder, name);
  if (!existsSync(file)) throw new ImportError(file, 0, 'the file is missing');
  return [name, decodeUtf8(name, readFileSync(file))];
}

/**
 * Replaces the church calendar with `menaion.json` and `moveable.json` of `folder`, in one
 * transaction with the search index; the sample saints and icons go with it, and so do the
 * sample pictures of the feasts: the reference data has none, and a drawing captioned with the
 * feast's name must not stand for its icon. The feasts' texts stay.
 */
export function importCalendar(db: Db, folder: string): ImportReport {
  const input = parseCalendar({ menaion: read(folder, 'menaion.json'), moveable: read(folder, 'moveable.json') });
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
      `${all.length} commemorations on ${input.placements.length} places of the two cycles, ${count((c) => c.readings.length)} readings, ${count((c) => c.hymns.length)} hymns, ${count((c) => (c.life ? 1 : 0))} lives`,
    ],
    skipped: [
      ...(unnamed.length > 0 ? [`${unnamed.length} commemoration(s) without a Russian name are not listed among the day's saints: ${unnamed.join(', ')}`] : []),
      ...(retired > 0 ? [`${retired} sample picture(s) of the feasts removed`] : []),
    ],
  };
}
