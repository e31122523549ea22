import type { Db } from './store';

/** The parts of the content an import replaces as a whole. */
export type ContentPart = 'bible' | 'calendar' | 'prayer-book' | 'diary';

/**
 * Records that a part of the content was replaced, inside the replacing transaction: servers
 * holding answers made from the old content (in this process or another) make them again.
 */
export function markReplaced(db: Db, part: ContentPart): void {
  db.prepare('INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, ?)').run(
    `${part}:version`,
    `${Date.now()}-${Math.random().toString(36).slice(2)}`,
  );
}

/** Reads the version of the whole content: it changes whenever any part is replaced. */
export function contentVersion(db: Db): () => string {
  const versions = db.prepare<[], { value: string | null }>(
    "SELECT group_concat(key || '=' || value, ';') AS value FROM (SELECT key, value FROM store_meta WHERE key GLOB '*:version' ORDER BY key)",
  );
  return () => versions.get()?.value ?? '';
}

/**
 * A value made from one part of the content: made on first use and again whenever that part
 * has been replaced since (by an import in this process or another).
 */
export function madeFrom<T>(db: Db, part: ContentPart, make: () => T): () => T {
  const version = db.prepare<[string], { value: string }>('SELECT value FROM store_meta WHERE key = ?');
  let made: { version: string | undefined; value: T } | undefined;
  return () => {
    const current = version.get(`${part}:version`)?.value;
    if (!made || made.version !== current) made = { version: current, value: make() };
    return made.value;
  };
}
