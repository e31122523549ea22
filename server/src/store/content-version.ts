import type { Statement } from 'better-sqlite3';
import type { Db } from './store';

/** The parts of the content an import replaces as a whole. */
export type ContentPart = 'bible' | 'calendar' | 'prayer-book' | 'diary';

/** Bumped by every version written in this process, through any connection: what was read before is read again. */
let written = 0;

/**
 * Records that a part of the content was replaced, inside the replacing transaction: servers
 * holding answers made from the old content (in this process or another) make them again.
 */
export function markReplaced(db: Db, part: ContentPart): void {
  db.prepare('INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, ?)').run(
    `${part}:version`,
    `${Date.now()}-${Math.random().toString(36).slice(2)}`,
  );
  written++;
}

interface Versions {
  written: number;
  /** Each part's version by its key ("bible:version"). */
  byKey: Map<string, string>;
  /** All of them, in key order. */
  joined: string;
}

const reading = new WeakMap<Db, Statement<[], { key: string; value: string }>>();
const current = new WeakMap<Db, Versions>();

/**
 * The versions of every part, read once per turn of the event loop: a request asks for them
 * many times (the answer cache, each kept calendar or Bible), and an import in another process
 * is seen from the next turn on, one in this process at once.
 */
function versionsOf(db: Db): Versions {
  const kept = current.get(db);
  if (kept && kept.written === written) return kept;
  let statement = reading.get(db);
  if (!statement) {
    statement = db.prepare<[], { key: string; value: string }>("SELECT key, value FROM store_meta WHERE key GLOB '*:version' ORDER BY key");
    reading.set(db, statement);
  }
  const rows = statement.all();
  const versions = { written, byKey: new Map(rows.map((r) => [r.key, r.value])), joined: rows.map((r) => `${r.key}=${r.value}`).join(';') };
  current.set(db, versions);
  setImmediate(() => {
    if (current.get(db) === versions) current.delete(db);
  }).unref();
  return versions;
}

/** Reads the version of the whole content: it changes whenever any part is replaced. */
export function contentVersion(db: Db): () => string {
  return () => versionsOf(db).joined;
}

/**
 * A value made from one part of the content: made on first use and again whenever that part
 * has been replaced since (by an import in this process or another).
 */
export function madeFrom<T>(db: Db, part: ContentPart, make: () => T): () => T {
  let made: { version: string | undefined; value: T } | undefined;
  return () => {
    const version = versionsOf(db).byKey.get(`${part}:version`);
    if (!made || made.version !== version) made = { version, value: make() };
    return made.value;
  };
}
