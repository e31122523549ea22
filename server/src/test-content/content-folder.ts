import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Files of a content folder by their paths in it: a list of lines is a text file, anything else
 * is written as JSON. Test sets live in code rather than as files, so that the repository holds
 * no file in the place and under the name of a file of the reference data.
 */
export type ContentSet = Record<string, readonly string[] | object>;

/**
 * The set written out as a folder under the system's temporary folder, named by its content, so
 * that every test process shares one copy and a changed set gets a new one. The folder is built
 * aside and renamed into place, so no reader sees it half written.
 */
export function contentFolder(set: ContentSet): string {
  const hash = createHash('sha256').update(JSON.stringify(set)).digest('hex').slice(0, 16);
  const folder = path.join(os.tmpdir(), `content-set-${hash}`);
  if (existsSync(folder)) return folder;
  const building = mkdtempSync(`${folder}-`);
  for (const [file, value] of Object.entries(set)) {
    const target = path.join(building, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, Array.isArray(value) ? `${value.join('\n')}\n` : `${JSON.stringify(value, null, 2)}\n`);
  }
  try {
    renameSync(building, folder);
  } catch (error) {
    // Another test process put the same set in place first.
    rmSync(building, { recursive: true, force: true });
    if (!existsSync(folder)) throw error;
  }
  return folder;
}
