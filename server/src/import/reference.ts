import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Db } from '../store/store';
import { importBible } from './bible';
import { importCalendar } from './calendar';
import { importPrayerBookTexts } from './content';
import type { ImportReport } from './import-error';

export interface ReferenceImport {
  name: string;
  /** Relative to the content folder. */
  source: string;
  run(db: Db, source: string): ImportReport;
}

/** The reference data a new store is filled with when the content folder holds it. */
export const REFERENCE_IMPORTS: readonly ReferenceImport[] = [
  { name: 'bible', source: 'bible', run: importBible },
  { name: 'calendar', source: 'calendar', run: importCalendar },
  { name: 'prayers', source: 'prayers/prayerbook.json', run: importPrayerBookTexts },
];

/**
 * Runs, each in its own transaction, the reference imports whose source `contentDir` holds,
 * and returns their names; the parts without a source keep their sample content.
 */
export function importReference(db: Db, contentDir: string): string[] {
  const present = REFERENCE_IMPORTS.filter((i) => existsSync(path.join(contentDir, i.source)));
  for (const i of present) i.run(db, path.join(contentDir, i.source));
  return present.map((i) => i.name);
}
