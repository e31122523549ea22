import type { Db } from './store';

type Kind = 'category' | 'record';
const TABLES: Record<Kind, string> = { category: 'cld_prayer_book_category', record: 'cld_prayer_book_record' };

/**
 * The id of each key of one kind: the one given before, or the next unused one, recorded at
 * once. New ids lie above every id given or stored so far, so an id a favourite holds never
 * comes to name another text, not even one of the sample prayers an import replaces.
 */
export function keptIds(db: Db, kind: Kind): (key: string) => number {
  const known = new Map(
    (db.prepare('SELECT key, id FROM prayer_book_key WHERE kind = ?').all(kind) as { key: string; id: number }[]).map((r) => [r.key, r.id]),
  );
  const highest = db.prepare(
    `SELECT max(coalesce((SELECT max(id) FROM prayer_book_key WHERE kind = ?), 0), coalesce((SELECT max(id) FROM ${TABLES[kind]}), 0)) AS id`,
  ).get(kind) as { id: number };
  // Category 1 is the top of the book, which has no key.
  let next = Math.max(highest.id, kind === 'category' ? 1 : 0) + 1;
  const record = db.prepare('INSERT INTO prayer_book_key (kind, key, id) VALUES (?, ?, ?)');
  return (key) => {
    let id = known.get(key);
    if (id === undefined) {
      id = next++;
      record.run(kind, key, id);
      known.set(key, id);
    }
    return id;
  };
}
