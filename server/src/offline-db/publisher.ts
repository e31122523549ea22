import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { validateMobileDb, writeMobileDb } from '../mobile-db/index.ts';
import { contentColumns } from '../mobile-db/schema.ts';
import type { Db } from '../store/store';
import { contentVersion as storeVersion } from '../store/content-version';
import { contentVersion, exportMobileContent } from './export';
import { SEARCH_ANALYSIS } from '../store/search';

export interface Publication {
  version: string;
  file: string;
  stats: Stats;
}

const PUBLISHED = /^(mobile|draft)-[0-9a-f]{20}\.db$/;
/** The content's hash, kept with the store's content version and the offline columns it was made of. */
const KEPT_HASH = 'offline:hash';
const COLUMNS = JSON.stringify(contentColumns);

export class PublishError extends Error {}

/**
 * Keeps `mobile.db` in step with the store. The file is rebuilt only when the content hash
 * changes; each build is checked by the validator before it replaces the published one. Changes
 * written by another connection (the importer) are noticed through SQLite's data_version.
 */
export function createPublisher(db: Db, folder: string) {
  let current: Publication | undefined;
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
    const kept = readKept.get(KEPT_HASH)?.value;
    const { stamp: keptStamp, hash } = kept ? (JSON.parse(kept) as { stamp: string; hash: string }) : ({} as Record<string, undefined>);
    return keptStamp === stamp && hash && existsSync(path.join(folder, `mobile-${hash}.db`)) ? hash : undefined;
  }

  function build(previous: string | undefined, starting: boolean): Publication {
    // The file's search indexes are part of it: another analysis of the texts is another file.
    const stamp = `${contentParts()}|${COLUMNS}|${SEARCH_ANALYSIS}`;
    const known = starting ? keptHash(stamp) : undefined;
    const content = known ? undefined : exportMobileContent(db);
    const version = known ?? contentVersion(content!);
    const file = path.join(folder, `mobile-${version}.db`);
    if (content && !existsSync(file)) {
      mkdirSync(folder, { recursive: true });
      const draft = path.join(folder, `draft-${version}.db`);
      writeMobileDb(draft, content, version);
      const violations = validateMobileDb(draft);
      if (violations.length > 0) {
        rmSync(draft, { force: true });
        throw new PublishError(`mobile.db not published, content breaks ${violations.length} rule(s):\n` +
          violations.map((v) => `  - ${v.table}: ${v.message} (${v.rule})`).join('\n'));
      }
      // A file appears under its published name only once it is complete and valid.
      renameSync(draft, file);
    }
    if (!known) writeKept.run(KEPT_HASH, JSON.stringify({ stamp, hash: version }));
    // The previous file stays one generation: a download that has just begun still finds it.
    const keep = new Set([file, previous].filter(Boolean).map((f) => path.basename(f!)));
    for (const name of readdirSync(folder)) {
      if (PUBLISHED.test(name) && !keep.has(name)) rmSync(path.join(folder, name), { force: true });
    }
    return { version, file, stats: statSync(file) };
  }

  let substitute: Publication | undefined;

  return {
    /**
     * The published file, rebuilt first when the content changed since the last call. Content
     * that fails the validator is not published: the last good file stays (or, before there is
     * one, the call fails).
     */
    current(): Publication {
      if (substitute) return substitute;
      const dataVersion = db.pragma('data_version', { simple: true }) as number;
      if (!current || dataVersion !== seenDataVersion || !existsSync(current.file)) {
        seenDataVersion = dataVersion;
        try {
          const built = build(current?.file, !current);
          current = built.file === current?.file ? current : built;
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
