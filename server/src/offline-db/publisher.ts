import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import { validateMobileDb, writeMobileDb } from '../mobile-db/index.ts';
import type { Db } from '../store/store';
import { contentVersion, exportMobileContent } from './export';

export interface Publication {
  version: string;
  file: string;
  stats: Stats;
}

const PUBLISHED = /^(mobile|draft)-[0-9a-f]{20}\.db$/;

export class PublishError extends Error {}

/**
 * Keeps `mobile.db` in step with the store. The file is rebuilt only when the content hash
 * changes; each build is checked by the validator before it replaces the published one. Changes
 * written by another connection (the importer) are noticed through SQLite's data_version.
 */
export function createPublisher(db: Db, folder: string) {
  let current: Publication | undefined;
  let seenDataVersion: number | undefined;

  function build(previous: string | undefined): Publication {
    const content = exportMobileContent(db);
    const version = contentVersion(content);
    const file = path.join(folder, `mobile-${version}.db`);
    if (!existsSync(file)) {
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
          const built = build(current?.file);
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
