/*
 * Reads the diary's sin groups and their sins from the offline content database, and keeps the
 * user's marked sins in the `tbl_diary_sin` table of the personal one. The three content loaders
 * replace a failure with CONTENT_ERROR, while the neighbour lookups and the calls on the personal
 * database pass theirs on unchanged. Opening a group first reads its row, whose id and position
 * then drive the reads of its neighbours and sins.
 */
import type { SqlRow } from '../platform/ports';
import type { OfflineService } from './offline';
import type { SqliteService } from './sqlite';
import { CONTENT_ERROR, type DiaryGroupAnswer } from './content-types';

type Offline = Pick<OfflineService, 'getFirstItem' | 'getItems'>;
type Personal = Pick<SqliteService, 'executeSql' | 'getItems'>;
type Id = number | string;

const DEFAULT_PAGE_SIZE = 5;

/** `diaryModel`: the diary's groups and sins from the content, and the user's marked sins. */
export function createDiaryModel(offline: Offline, personal: Personal) {
  // Equal positions count as neighbours both ways; the id orders them among themselves.
  const getNextGroup = (id: unknown, pos: unknown) =>
    offline.getFirstItem('SELECT id, title, pos FROM cld_diary_sin_group WHERE id != ? AND pos >= ? ORDER BY pos ASC, id ASC LIMIT 1', [
      id as number,
      pos as number,
    ]);
  // Descending order makes LIMIT 1 take the closest group below: among positions 10, 20 and 30,
  // the one before 30 is 20, where ascending order would give 10.
  const getPrevGroup = (id: unknown, pos: unknown) =>
    offline.getFirstItem('SELECT id, title, pos FROM cld_diary_sin_group WHERE id != ? AND pos <= ? ORDER BY pos DESC, id DESC LIMIT 1', [
      id as number,
      pos as number,
    ]);

  async function getRecords(groupId: unknown): Promise<SqlRow[]> {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would carry the
      // original error past the catch.
      return await offline.getItems('SELECT id, content, type FROM cld_diary_sin WHERE sin_group_id = ? ORDER BY pos ASC', [groupId as number]);
    } catch {
      throw CONTENT_ERROR;
    }
  }

  async function loadGroups(): Promise<SqlRow[]> {
    try {
      return await offline.getItems('SELECT id, title, pos FROM cld_diary_sin_group ORDER BY pos ASC');
    } catch {
      throw CONTENT_ERROR;
    }
  }

  async function loadGroup(id: Id): Promise<DiaryGroupAnswer> {
    let group: SqlRow;
    try {
      group = await offline.getFirstItem('SELECT id, title, pos FROM cld_diary_sin_group WHERE id = ? LIMIT 1', [id]);
    } catch {
      throw CONTENT_ERROR;
    }
    try {
      // These reads need only the row above, so they run side by side, and one failure fails the
      // whole answer.
      const [next_group, prev_group, items] = await Promise.all([
        getNextGroup(group.id, group.pos),
        getPrevGroup(group.id, group.pos),
        getRecords(group.id),
      ]);
      return { ...group, next_group, prev_group, items };
    } catch {
      throw CONTENT_ERROR;
    }
  }

  return {
    loadGroups,
    loadGroup,
    getNextGroup,
    getPrevGroup,
    getRecords,
    addSin: (sinId: Id, content: string, type?: number | null) =>
      personal.executeSql('INSERT INTO tbl_diary_sin (sin_id, content, type) VALUES (?, ?, ?)', [sinId, content, type]),
    removeSin: (sinId: Id) => personal.executeSql('DELETE FROM tbl_diary_sin WHERE sin_id = ?', [sinId]),
    removeAllSins: () => personal.executeSql('DELETE FROM tbl_diary_sin'),
    getSinsIds: () => personal.getItems('SELECT sin_id FROM tbl_diary_sin'),
    getSins(page?: number | string, limit?: number | string) {
      // A missing, zero or non-numeric limit becomes 5 and such a page becomes 0, so getSins('2')
      // skips 10 rows and takes up to 5.
      const count = Number(limit) || DEFAULT_PAGE_SIZE;
      return personal.getItems('SELECT * FROM tbl_diary_sin LIMIT ?, ?', [count * (Number(page) || 0), count]);
    },
  };
}

export type DiaryModel = ReturnType<typeof createDiaryModel>;
