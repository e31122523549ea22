import path from 'node:path';
import { parseArgs } from 'node:util';
import { readEnv } from '../env';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { importBible } from './bible';
import { importCalendar } from './calendar';
import { importDiary, importPrayerBook, importPrayerBookTexts } from './content';
import { ImportError, type ImportReport } from './import-error';

const USAGE = `Usage: npm run content:import -- <kind> <source> [--store <content.db>]

  bible <folder>        a folder with synod/ and elis/, one <Book>.text file per book
  prayers <file>        the prayer book in civil script and Church Slavonic (prayerbook.json)
  calendar <folder>     a folder with menaion.json and moveable.json, and where there, lives.json
                        and hymns_ru.json (../shared/data/calendar/README.md)
  prayer-book <file>    a JSON prayer book (server/README.md)
  diary <file>          a JSON diary of repentance (server/README.md)

The store defaults to DATA_DIR/content.db (DATA_DIR defaults to server/var). Each import
replaces that part of the content in one transaction: an error leaves the store as it was.`;

const IMPORTERS = {
  bible: importBible,
  calendar: importCalendar,
  prayers: importPrayerBookTexts,
  'prayer-book': importPrayerBook,
  diary: importDiary,
} as const;

function main(): number {
  const { positionals, values } = parseArgs({ allowPositionals: true, options: { store: { type: 'string' } } });
  const [kind, source] = positionals;
  const importer = IMPORTERS[kind as keyof typeof IMPORTERS];
  if (!importer || !source || positionals.length !== 2) {
    console.error(USAGE);
    return 2;
  }
  const storeFile = values.store ?? path.join(readEnv().dataDir, 'content.db');
  const store = openContentStore(storeFile, seeders);
  try {
    const report: ImportReport = importer(store.db, path.resolve(source));
    for (const line of report.skipped) console.log(`skipped  ${line}`);
    for (const line of report.mended ?? []) console.log(`mended   ${line}`);
    for (const line of report.stored) console.log(`stored   ${line}`);
    console.log(`Imported ${kind} into ${storeFile}.`);
    return 0;
  } catch (error) {
    if (!(error instanceof ImportError)) throw error;
    console.error(`Import failed, nothing was changed:\n  ${error.message}`);
    return 1;
  } finally {
    store.close();
  }
}

process.exitCode = main();
