import { afterAll, describe, expect, it } from 'vitest';
import { testFolders } from '../platform/node/test-engines';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { fakeDevice } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { createSqliteService } from '../services/sqlite';
import { createDiaryModel } from '../services/model-diary';
import { createDiaryYourSinsController } from './diary-your-sins';
import type { Confirm } from './confirm';

const folders = testFolders();
afterAll(folders.remove);

/** A fresh personal database with `count` marked sins, and the screen over it once its first page is in. */
async function yourSins(count: number) {
  const device = fakeDevice('android');
  device.fireReady();
  const sqlite = createSqliteService({ device, sql: createNodeSqlEngine(folders.folder()) });
  const diary = createDiaryModel(undefined as never, sqlite);
  for (let n = 1; n <= count; n++) await diary.addSin(100 + n, `Грех ${n}`, n === 1 ? 1 : null);
  const statements: string[] = [];
  const counted = { ...diary, getSins: (...args: Parameters<typeof diary.getSins>) => (statements.push('getSins'), diary.getSins(...args)) };
  const { context, frame } = screenContext({}, {}, 'ok', { sqlite, diary: counted });
  const screen = createDiaryYourSinsController(context);
  await expect.poll(() => screen.initialized.value).toBe(true);
  return { screen, frame, sqlite, statements };
}

const answering =
  (answer: boolean, asked: Parameters<Confirm>[0][] = []): Confirm =>
  async (question) => (asked.push(question), answer);

describe('marked sins screen', () => {
  it('pages by five from page 0 in marking order, and stops at the first empty page', async () => {
    const { screen, statements } = await yourSins(7);
    expect(screen.sins.value.map((sin) => sin.sin_id)).toEqual([101, 102, 103, 104, 105]);
    expect(screen.sins.value[0]).toEqual({ id: 1, sin_id: 101, content: 'Грех 1', type: 1, selected: false });
    await screen.loadData();
    expect(screen.sins.value.map((sin) => sin.sin_id)).toEqual([101, 102, 103, 104, 105, 106, 107]);
    expect(screen.settings.stopLoad).toBe(false);
    await screen.loadData();
    expect(screen.settings).toEqual({ page: 3, pageSize: 5, stopLoad: true });
    await screen.loadData();
    expect(statements).toHaveLength(3);
    expect(screen.sins.value).toHaveLength(7);
  });

  it('a trigger firing while a page loads asks for nothing more and adds nothing twice', async () => {
    const { screen, statements } = await yourSins(3);
    await Promise.all([screen.loadData(), screen.loadData()]);
    expect(statements).toHaveLength(2);
    expect(screen.sins.value).toHaveLength(3);
  });

  it('with no marked sins runs one query and stops', async () => {
    const { screen, statements } = await yourSins(0);
    expect(statements).toHaveLength(1);
    expect(screen.sins.value).toEqual([]);
    expect(screen.settings.stopLoad).toBe(true);
  });

  it('clears every mark after "Да", leaving the paging counters', async () => {
    const { screen, sqlite } = await yourSins(6);
    const asked: Parameters<Confirm>[0][] = [];
    await screen.removeSins(answering(true, asked));
    expect(asked).toEqual([{ title: 'Подтвердите действие', message: 'Вы уверены, что хотите очистить грехи?', cancel: 'Отмена', ok: 'Да' }]);
    expect(screen.sins.value).toEqual([]);
    expect(screen.settings.page).toBe(1);
    await expect(sqlite.getItems('SELECT * FROM tbl_diary_sin')).resolves.toEqual([]);
  });

  it('keeps everything after "Отмена"', async () => {
    const { screen, sqlite } = await yourSins(2);
    await screen.removeSins(answering(false));
    expect(screen.sins.value).toHaveLength(2);
    await expect(sqlite.getItems('SELECT * FROM tbl_diary_sin')).resolves.toHaveLength(2);
  });

  it('a failed clear shows the database error and keeps the list', async () => {
    const { screen, sqlite, frame } = await yourSins(2);
    await sqlite.executeSql('DROP TABLE tbl_diary_sin');
    await screen.removeSins(answering(true));
    expect(frame.errors).toHaveLength(1);
    expect(String((frame.errors[0] as Error).message)).toContain('no such table');
    expect(screen.sins.value).toHaveLength(2);
  });

  it('a page that cannot be read stops loading and shows the error as JSON text', async () => {
    const { screen, sqlite, frame } = await yourSins(6);
    await sqlite.executeSql('DROP TABLE tbl_diary_sin');
    await screen.loadData();
    expect(screen.settings.stopLoad).toBe(true);
    const { message } = frame.errors[0] as { message: string };
    expect(JSON.parse(message).message).toContain('no such table');
    expect(screen.sins.value).toHaveLength(5);
  });
});
