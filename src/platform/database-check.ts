import type { DatabaseExpectation, SqlRow, SqlValue } from './ports';

/** Runs one read on the file being checked; every engine adapter has its own. */
export type CheckQuery = (sql: string, params?: readonly SqlValue[]) => SqlRow[] | Promise<SqlRow[]>;

/** Why a downloaded database was refused, as the error popup says it. */
export const DatabaseRefusal = {
  notDatabase: 'Загруженный файл не является исправной базой данных',
  damaged: 'Загруженная база данных повреждена',
  missingTable: (table: string) => `В загруженной базе нет таблицы «${table}», без неё приложение не может работать`,
  missingColumn: (table: string, column: string) =>
    `В загруженной базе в таблице «${table}» нет столбца «${column}», без него приложение не может работать`,
  empty: (table: string) => `Загруженная база пуста: в таблице «${table}» нет ни одной записи. Повторите загрузку позже`,
  version: 'Версия загруженной базы не совпадает с объявленной сервером. Повторите загрузку позже',
} as const;

// The size a database's header claims, and whether its schema reads at all.
const SIZE_SQL =
  'SELECT page_count * page_size AS bytes, (SELECT count(*) FROM sqlite_master) AS objects FROM pragma_page_count(), pragma_page_size()';

// Every table (the search index's shadow tables among them), each checked with its indexes on its own.
const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name";
const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/**
 * Checks a downloaded database before it replaces the one in use: whole (its header's size is
 * the file's `size`), intact (the bytes the server published, or else `PRAGMA quick_check`, one
 * table at a time, so that an engine that yields between reads stays free for others), and,
 * when `expected` is given, holding every table and column the app reads (others may be there
 * too), rows in the tables that must be filled, and, where it carries a version, the announced
 * one. Resolves
 * with the reason for refusing it, or undefined when it may be installed.
 */
export async function checkDatabase(
  query: CheckQuery,
  size: number,
  expected?: DatabaseExpectation,
  /** The bytes are known to be those published (their digest matched): the page-by-page check is left out. */
  { published = false }: { published?: boolean } = {},
): Promise<string | undefined> {
  let header: SqlRow | undefined;
  try {
    header = (await query(SIZE_SQL))[0];
  } catch {
    return DatabaseRefusal.notDatabase;
  }
  if (!(size > 0 && Number(header?.bytes) === size)) return DatabaseRefusal.notDatabase;
  try {
    for (const { name } of published ? [] : await query(TABLES_SQL)) {
      const problems = await query(`PRAGMA quick_check(${quoted(String(name))})`);
      if (problems.length !== 1 || Object.values(problems[0])[0] !== 'ok') return DatabaseRefusal.damaged;
    }
  } catch {
    return DatabaseRefusal.damaged;
  }
  if (!expected) return undefined;
  for (const [table, columns] of Object.entries(expected.tables)) {
    const present = new Set((await query('SELECT name FROM pragma_table_info(?)', [table])).map((row) => row.name));
    if (present.size === 0) return DatabaseRefusal.missingTable(table);
    const missing = columns.find((column) => !present.has(column));
    if (missing) return DatabaseRefusal.missingColumn(table, missing);
  }
  for (const table of expected.filled ?? []) {
    if ((await query(`SELECT 1 AS found FROM "${table}" LIMIT 1`)).length === 0) return DatabaseRefusal.empty(table);
  }
  // The app reads no version from the file (the settings keep the announced one), so only a file
  // that carries a version is held to it: one that names another was published at another time.
  if (!expected.version) return undefined;
  const carried = await query("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", [expected.version.table]);
  if (carried.length === 0) return undefined;
  let rows: SqlRow[];
  try {
    rows = await query(expected.version.query);
  } catch {
    return DatabaseRefusal.version;
  }
  if (rows.length === 0) return undefined;
  return rows[0].version === expected.version.value ? undefined : DatabaseRefusal.version;
}
