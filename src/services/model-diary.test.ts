import { afterAll, describe, expect, it } from 'vitest';
import { testEngines, testFolders } from '../platform/node/test-engines';
import { fakeDevice } from '../../tests/fakes/platform';
import type { SqlEngine } from '../platform/ports';
import { createOfflineService } from './offline';
import { createSqliteService } from './sqlite';
import { createDiaryModel } from './model-diary';

const folders = testFolders();
afterAll(folders.remove);

function model(engine: (dir: string) => SqlEngine, alter?: string) {
  const device = fakeDevice('android');
  device.fireReady();
  const offline = createOfflineService({ device, sql: engine(folders.contentFolder(undefined, alter)) });
  return createDiaryModel(offline, createSqliteService({ device, sql: engine(folders.folder()) }));
}

const brief = (group: Record<string, unknown>) => group.id;

describe.each(testEngines)('diaryModel on %s', (_name, engine) => {
  const diary = model(engine);

  it('lists the groups by position with id, title and pos', async () => {
    const groups = await diary.loadGroups();
    expect(groups.map(brief)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(groups[0]).toStrictEqual({ id: 1, title: 'Гордость', pos: 10 });
  });

  it('answers a group with its neighbours and its sins by position', async () => {
    await expect(diary.loadGroup(1)).resolves.toStrictEqual({
      id: 1, title: 'Гордость', pos: 10,
      next_group: { id: 2, title: 'Тщеславие', pos: 20 },
      prev_group: {},
      items: [
        { id: 12, content: 'Самомнение', type: 3 },
        { id: 11, content: 'Превозношение', type: 1 },
        { id: 13, content: 'Презрение к ближним', type: 2 },
      ],
    });
  });

  it.each([
    ['between 10 and 30', 2, 1, 3],
    ['at 30, before two groups sharing 40', 3, 2, 4],
    ['the last group', 6, 5, undefined],
    ['A of two groups at 40 leads to B both ways', 4, 5, 5],
    ['B of two groups at 40 leads to A both ways', '5', 4, 4],
  ])('neighbours of the group %s', async (_case, id, prev, next) => {
    const group = await diary.loadGroup(id);
    expect([group.prev_group.id, group.next_group.id]).toEqual([prev, next]);
  });

  it('answers a group without sins with an empty list, and a missing group with an empty view', async () => {
    await expect(diary.loadGroup(6)).resolves.toMatchObject({ title: 'Сребролюбие', items: [] });
    await expect(diary.loadGroup(99)).resolves.toStrictEqual({ next_group: {}, prev_group: {}, items: [] });
  });

  it.each([
    ['no group table', 'DROP TABLE cld_diary_sin_group', (m: ReturnType<typeof model>) => m.loadGroups()],
    ['no group table', 'DROP TABLE cld_diary_sin_group', (m: ReturnType<typeof model>) => m.loadGroup(1)],
    ['no sin table', 'DROP TABLE cld_diary_sin', (m: ReturnType<typeof model>) => m.loadGroup(1)],
  ])('fails with the bare text on %s', async (_case, alter, load) => {
    await expect(load(model(engine, alter))).rejects.toBe('Произошла ошибка');
  });

  it('keeps marked sins: pages of five by default, duplicates removed together, clearing an empty list', async () => {
    const marks = model(engine);
    await expect(marks.removeAllSins()).resolves.toMatchObject({ rowsAffected: 0 });
    for (let n = 1; n <= 7; n++) await marks.addSin(n, `Грех ${n}`, n % 3 || null);
    await marks.addSin(3, 'Грех 3 ещё раз', 2);
    const sinIds = async (page?: number, limit?: number) => (await marks.getSins(page, limit)).map((sin) => sin.sin_id);
    expect(await sinIds()).toEqual([1, 2, 3, 4, 5]);
    expect(await sinIds(1)).toEqual([6, 7, 3]);
    expect(await sinIds(2)).toEqual([]);
    expect(await sinIds(1, 3)).toEqual([4, 5, 6]);
    expect((await marks.getSins(0, 1))[0]).toStrictEqual({ id: 1, sin_id: 1, content: 'Грех 1', type: 1 });

    await expect(marks.removeSin(3)).resolves.toMatchObject({ rowsAffected: 2 });
    expect(await marks.getSinsIds()).toEqual([1, 2, 4, 5, 6, 7].map((sin_id) => ({ sin_id })));
    await marks.removeAllSins();
    expect(await marks.getSinsIds()).toEqual([]);
  });

  it('passes the personal database error on unchanged', async () => {
    await expect(diary.addSin(1, null as unknown as string)).rejects.toThrow(/NOT NULL constraint failed: tbl_diary_sin.content/);
  });
});
