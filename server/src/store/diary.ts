import type { Db } from './store';

export interface SinGroup {
  id: number;
  title: string;
  pos: number;
}

export interface SinEntry {
  id: number;
  content: string;
  type: number;
}

/** The statements of the offline diary model, on the content store; equal positions are ordered by id. */
export function diaryRepository(db: Db) {
  const groups = db.prepare<[], SinGroup>('SELECT id, title, pos FROM cld_diary_sin_group ORDER BY pos ASC');
  const group = db.prepare<[number], SinGroup>('SELECT id, title, pos FROM cld_diary_sin_group WHERE id = ?');
  const next = db.prepare<[number, number], SinGroup>(
    'SELECT id, title, pos FROM cld_diary_sin_group WHERE id != ? AND pos >= ? ORDER BY pos ASC, id ASC LIMIT 1',
  );
  const prev = db.prepare<[number, number], SinGroup>(
    'SELECT id, title, pos FROM cld_diary_sin_group WHERE id != ? AND pos <= ? ORDER BY pos DESC, id DESC LIMIT 1',
  );
  const sins = db.prepare<[number], SinEntry>('SELECT id, content, type FROM cld_diary_sin WHERE sin_group_id = ? ORDER BY pos ASC');

  return {
    groups: () => groups.all(),
    group: (id: number) => group.get(id),
    next: (g: SinGroup) => next.get(g.id, g.pos),
    prev: (g: SinGroup) => prev.get(g.id, g.pos),
    sins: (groupId: number) => sins.all(groupId),
  };
}

export type DiaryRepository = ReturnType<typeof diaryRepository>;
