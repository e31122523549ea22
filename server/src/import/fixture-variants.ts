import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect } from 'vitest';
import { importCalendar } from './calendar';
import { ImportError } from './import-error';
import type { Db } from '../store/store';

export type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/**
 * Copies of the calendar fixture `fixture` with one file changed, for the tests of refused
 * imports; `root` is the tests' own temporary folder, removed after them.
 */
export function calendarVariants(fixture: string, name: string) {
  const root = mkdtempSync(path.join(os.tmpdir(), `${name}-`));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  let count = 0;

  /** A copy of the fixture with `file` changed; the changed file's text is returned too. */
  function variant(file: string, change: (data: Json) => Json | string): { dir: string; text: string } {
    const dir = path.join(root, `v${++count}`);
    cpSync(fixture, dir, { recursive: true });
    const changed = change(JSON.parse(readFileSync(path.join(fixture, file), 'utf8')));
    const text = typeof changed === 'string' ? changed : JSON.stringify(changed, null, 1);
    writeFileSync(path.join(dir, file), text);
    return { dir, text };
  }

  /**
   * Imports the variant into `db` and expects it refused with a message that starts with the
   * file and the line on which `marker` ends and matches `reason`, leaving `snapshot(db)` as it was.
   */
  function expectRefused(db: Db, snapshot: (db: Db) => unknown, file: string, change: (data: Json) => Json | string, marker: string, reason: RegExp) {
    const before = snapshot(db);
    const { dir, text } = variant(file, change);
    let error: unknown;
    try {
      importCalendar(db, dir);
    } catch (e) {
      error = e;
    }
    const line = text.slice(0, text.indexOf(marker) + marker.length).split('\n').length;
    expect(error).toBeInstanceOf(ImportError);
    expect((error as ImportError).message).toMatch(new RegExp(`^${file.replace('.', '\\.')}:${line}: `));
    expect((error as ImportError).message).toMatch(reason);
    expect(snapshot(db)).toEqual(before);
  }

  return { root, variant, expectRefused };
}
