import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { validateMobileDb, writeMobileDb } from '../mobile-db/index.ts';
import { contentColumns } from '../mobile-db/schema.ts';
import type { Db } from '../store/store';
import { contentVersion as storeVersion } from '../store/content-version';
import { contentVersion, exportMobileContent } from './export';
import { exportLives, LIVES_COLUMNS, livesVersion, validateLivesDb, writeLivesDb } from './lives';
import { SEARCH_ANALYSIS } from '../store/search';
import type { Violation } from '../mobile-db/index.ts';

export interface Publication {
  version: string;
  file: string;
  stats: Stats;
}

/** One kind of published offline file: how its content is read from the store, hashed, written and checked. */
interface OfflineFile<C> {
  /** The published name, "mobile.db". */
  name: string;
  /** The file's own name for its files ("mobile-<hash>.db", and its draft). */
  file: (version: string) => string;
  draft: (version: string) => string;
  published: RegExp;
  /** The content's hash, kept with the store's content version and the offline columns it was made of. */
  keptHash: string;
  columns: string;
  /** The content; undefined when the store has none, and the file is then not published. */
  export: (db: Db) => C | undefined;
  version: (content: C) => string;
  write: (file: string, content: C, version: string) => void;
  validate: (file: string) => Violation[];
}

const MOBILE_DB: OfflineFile<ReturnType<typeof exportMobileContent>> = {
  name: 'mobile.db',
  file: (version) => `mobile-${version}.db`,
  draft: (version) => `draft-${version}.db`,
  published: /^(mobile|draft)-[0-9a-f]{20}\.db$/,
  keptHash: 'offline:hash',
  columns: JSON.stringify(contentColumns),
  export: exportMobileContent,
  version: contentVersion,
  write: writeMobileDb,
  validate: validateMobileDb,
};

const LIVES_DB: OfflineFile<NonNullable<ReturnType<typeof exportLives>>> = {
  name: 'lives.db',
  file: (version) => `lives-${version}.db`,
  draft: (version) => `lives-draft-${version}.db`,
  published: /^lives-(draft-)?[0-9a-f]{20}\.db$/,
  keptHash: 'offline:lives-hash',
  columns: JSON.stringify(LIVES_COLUMNS),
  export: exportLives,
  version: livesVersion,
  write: (file, rows) => writeLivesDb(file, rows),
  validate: validateLivesDb,
};

export class PublishError extends Error {}

/**
 * Keeps `mobile.db` in step with the store. The file is rebuilt only when the content hash
 * changes; each build is checked by the validator before it replaces the published one. Changes
 * written by another connection (the importer) are noticed through SQLite's data_version.
 */
export function createPublisher(db: Db, folder: string) {
  const publisher = createFilePublisher(db, folder, MOBILE_DB);
  return {
    ...publisher,
    // The offline content always exists: an empty store publishes an empty file, which its validator refuses.
    current: (): Publication => publisher.current()!,
  };
}

/** Keeps `lives.db` in step with the store as `createPublisher` does `mobile.db`; nothing while the store has no long lives. */
export const createLivesPublisher = (db: Db, folder: string) => createFilePublisher(db, folder, LIVES_DB);

function createFilePublisher<C>(db: Db, folder: string, kind: OfflineFile<C>) {
  let current: Publication | undefined;
  /** The store has no such content: nothing is published. */
  let none = false;
  let seenDataVersion: number | undefined;

  const contentParts = storeVersion(db);
  const readKept = db.prepare<[string], { value: string }>('SELECT value FROM store_meta WHERE key = ?');
  const writeKept = db.prepare('INSERT OR REPLACE INTO store_meta (key, value) VALUES (?, ?)');

  /**
   * The hash of the content as exported; kept, so that a start with the content unchanged since
   * the file was published neither exports nor hashes it again. Imports mark what they replace;
   * while the server runs, any write another connection commits is looked at (data_version).
   */
  function keptHash(stamp: string): string | undefined {
    const kept = readKept.get(kind.keptHash)?.value;
    const { stamp: keptStamp, hash } = kept ? (JSON.parse(kept) as { stamp: string; hash: string }) : ({} as Record<string, undefined>);
    return keptStamp === stamp && hash && existsSync(path.join(folder, kind.file(hash))) ? hash : undefined;
  }

  function build(previous: string | undefined, starting: boolean): Publication | undefined {
    // The file's search indexes are part of it: another analysis of the texts is another file.
    const stamp = `${contentParts()}|${kind.columns}|${SEARCH_ANALYSIS}`;
    const known = starting ? keptHash(stamp) : undefined;
    const content = known ? undefined : kind.export(db);
    if (!known && content === undefined) {
      removePublished(new Set());
      return undefined;
    }
    const version = known ?? kind.version(content!);
    const file = path.join(folder, kind.file(version));
    if (content && !existsSync(file)) {
      mkdirSync(folder, { recursive: true });
      const draft = path.join(folder, kind.draft(version));
      kind.write(draft, content, version);
      const violations = kind.validate(draft);
      if (violations.length > 0) {
        rmSync(draft, { force: true });
        throw new PublishError(`${kind.name} not published, content breaks ${violations.length} rule(s):\n` +
          violations.map((v) => `  - ${v.table}: ${v.message} (${v.rule})`).join('\n'));
      }
      // A file appears under its published name only once it is complete and valid.
      renameSync(draft, file);
    }
    if (!known) writeKept.run(kind.keptHash, JSON.stringify({ stamp, hash: version }));
    // The previous file stays one generation: a download that has just begun still finds it.
    removePublished(new Set([file, previous].filter(Boolean).map((f) => path.basename(f!))));
    return { version, file, stats: statSync(file) };
  }

  function removePublished(keep: Set<string>) {
    if (!existsSync(folder)) return;
    for (const name of readdirSync(folder)) {
      if (kind.published.test(name) && !keep.has(name)) rmSync(path.join(folder, name), { force: true });
    }
  }

  let substitute: Publication | undefined;

  return {
    /**
     * The published file, rebuilt first when the content changed since the last call. Content
     * that fails the validator is not published: the last good file stays (or, before there is
     * one, the call fails).
     */
    current(): Publication | undefined {
      if (substitute) return substitute;
      const dataVersion = db.pragma('data_version', { simple: true }) as number;
      if ((!current && !none) || dataVersion !== seenDataVersion || (current && !existsSync(current.file))) {
        seenDataVersion = dataVersion;
        try {
          const built = build(current?.file, !current);
          none = !built;
          current = built?.file === current?.file ? current : built;
        } catch (error) {
          if (!current || !existsSync(current.file)) throw error;
          console.error(error instanceof Error ? error.message : error);
        }
      }
      return current;
    },
    /** Test fixtures only: publishes `file` as `version` in place of the built file, until called without one. */
    substitute(file?: { path: string; version: string }) {
      substitute = file && { version: file.version, file: file.path, stats: statSync(file.path) };
    },
  };
}
