/** Where the changing content lives: the content store's own SQLite file, or a PostgreSQL server. */
export type SharedDbSetting = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string };

/** The address with its password hidden, for messages and logs. */
export function redactUrl(text: string): string {
  try {
    const url = new URL(text);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return text.replace(/\/\/([^:/@]*):[^@/]*@/, '//$1:***@');
  }
}

/**
 * Checks a `DATABASE_URL`: empty means SQLite; otherwise it must be a PostgreSQL address
 * naming a host and a database. Returns the problem, or null when it is sound.
 */
export function databaseUrlProblem(text: string): string | null {
  if (!text) return null;
  const expected = `DATABASE_URL must be empty (SQLite in DATA_DIR) or postgres://user:password@host:port/database, got "${redactUrl(text)}"`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return expected;
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') return expected;
  if (!url.hostname) return `${expected}: it names no host`;
  if (url.pathname.replace(/^\//, '') === '') return `${expected}: it names no database`;
  return null;
}
