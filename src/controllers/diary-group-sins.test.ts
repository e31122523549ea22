import { afterAll, describe, expect, it } from 'vitest';
import { testFolders } from '../platform/node/test-engines';
import { createNodeSqlEngine } from '../platform/node/sql.node';
import { fakeDevice } from '../../tests/fakes/platform';
import { screenContext } from '../../tests/fakes/screen-context';
import { createSqliteService } from '../services/sqlite';
import { createDiaryModel } from '../services/model-diary';
import type { DiaryGroupAnswer } from '../services/content-types';
import { createDiaryGroupSinsController } from './diary-group-sins';
import { WRITE_FAILED, WRITE_FAILED_TITLE } from './write-failure';
import { failingWrites } from '../../tests/fakes/sql';

const folders = testFolders();
afterAll(folders.remove);

/** The personal database in `dir` as a new process would open it. */
function personal(dir: string) {
  const device = fakeDevice('android');
  device.fireReady();
  const sqlite = createSqliteService({ device, sql: createNodeSqlEngine(dir) });
  return { sqlite, diary: createDiaryModel(undefined as never, sqlite) };
}

const gluttony: DiaryGroupAnswer = {
  id: 1,
  title: 'Чревоугодие',
  pos: 10,
  prev_group: {},
  next_group: { id: 2, title: 'Блуд', pos: 20 },
  items: [
    { id: 11, content: 'Пьянство', type: 1 },
    { id: 12, content: 'Объядение', type: 2 },
    { id: '13', content: 'Лакомство', type: 3 },
  ],
};

/** The screen of the sample group over the personal database in `dir`, once its sins are shown. */
async function openGroup(dir: string, db = personal(dir)) {
  const { context, sent, frame } = screenContext({ loadDiaryGroup: async () => gluttony }, { id: '1' }, 'ok', db);
  const screen = createDiaryGroupSinsController(context);
  await expect.poll(() => screen.sins.value).toBeDefined();
  return { screen, sent, frame, ...db };
}

const marks = (sqlite: ReturnType<typeof personal>['sqlite']) => sqlite.getItems('SELECT sin_id, content, type FROM tbl_diary_sin ORDER BY id');

describe('group of sins screen', () => {
  it('shows the group with its neighbours, all sins unmarked and collapsed on a fresh database', async () => {
    const { screen, sent } = await openGroup(folders.folder());
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.groupTitle.value).toBe('Чревоугодие');
    expect(screen.groupHref(screen.prevGroup.value)).toBeUndefined();
    expect(screen.groupHref(screen.nextGroup.value)).toBe('#/app/diary/group/2');
    expect(screen.sins.value).toEqual([
      { id: 11, content: 'Пьянство', type: 1, isMy: false, selected: false },
      { id: 12, content: 'Объядение', type: 2, isMy: false, selected: false },
      { id: 13, content: 'Лакомство', type: 3, isMy: false, selected: false },
    ]);
  });

  it('ticking writes one row with id, text and kind; unticking removes every row of that sin', async () => {
    const dir = folders.folder();
    const { screen, sqlite, diary } = await openGroup(dir);
    const [drunkenness, gluttonous, dainty] = screen.sins.value!;
    screen.setMark(drunkenness, true);
    screen.setMark(dainty, true);
    screen.setMark(dainty, true); // a repeated change event
    await expect.poll(() => marks(sqlite)).toEqual([
      { sin_id: 11, content: 'Пьянство', type: 1 },
      { sin_id: 13, content: 'Лакомство', type: 3 },
    ]);
    // A duplicate left by an older version goes with the others.
    await diary.addSin(11, 'Пьянство', 1);
    screen.setMark(drunkenness, false);
    screen.setMark(gluttonous, true);
    await expect.poll(() => marks(sqlite)).toEqual([
      { sin_id: 13, content: 'Лакомство', type: 3 },
      { sin_id: 12, content: 'Объядение', type: 2 },
    ]);
  });

  it('shows the marks again when the group is opened after a restart', async () => {
    const dir = folders.folder();
    const first = await openGroup(dir);
    first.screen.setMark(first.screen.sins.value![1], true);
    await expect.poll(() => marks(first.sqlite)).toHaveLength(1);

    const reopened = await openGroup(dir);
    expect(reopened.screen.sins.value!.map((sin) => sin.isMy)).toEqual([false, true, false]);
  });

  it('unreadable marks show the sins unmarked, the boxes disabled, and say why', async () => {
    const dir = folders.folder();
    const db = personal(dir);
    await db.sqlite.executeSql('DROP TABLE tbl_diary_sin');
    const { screen, frame } = await openGroup(dir, db);
    expect(screen.sins.value!.every((sin) => !sin.isMy)).toBe(true);
    expect(screen.marksReadable.value).toBe(false);
    expect(frame.errors).toEqual([{ message: expect.stringContaining('tbl_diary_sin') }]);
  });

  it.each([
    ['ticking', false],
    ['unticking', true],
  ])('a failed write while %s puts the box back as stored and says so', async (_case, marked) => {
    const dir = folders.folder();
    const engine = failingWrites(createNodeSqlEngine(dir));
    const device = fakeDevice('android');
    device.fireReady();
    const sqlite = createSqliteService({ device, sql: engine.sql });
    const db = { sqlite, diary: createDiaryModel(undefined as never, sqlite) };
    if (marked) await db.diary.addSin(12, 'Объядение', 2);
    const { screen, frame } = await openGroup(dir, db);
    const sin = screen.sins.value![1];
    engine.failing = true;
    await screen.setMark(sin, !marked);
    expect(sin.isMy).toBe(marked);
    expect(frame.errors).toEqual([{ title: WRITE_FAILED_TITLE, message: `${WRITE_FAILED} database or disk is full` }]);
    await expect(marks(sqlite)).resolves.toHaveLength(marked ? 1 : 0);
  });

  it('a failed group load shows the error popup and leaves the screen empty', async () => {
    const failure = { title: 'Сообщение', message: 'Вы не подключены к интернет.' };
    const db = personal(folders.folder());
    const { context, frame, sent } = screenContext({ loadDiaryGroup: () => Promise.reject(failure) }, { id: '1' }, 'ok', db);
    const screen = createDiaryGroupSinsController(context);
    await expect.poll(() => frame.errors).toEqual([failure]);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.sins.value).toBeUndefined();
    expect(screen.groupTitle.value).toBeUndefined();
  });

  it('reports scrolls under its own handle', () => {
    const { context } = screenContext({ loadDiaryGroup: async () => gluttony }, { id: '1' }, 'ok', personal(folders.folder()));
    const handles: unknown[] = [];
    context.screenEvents.on('W_SCROLL', (event) => void handles.push(event));
    createDiaryGroupSinsController(context).onScroll();
    expect(handles).toEqual([{ handler: 'wScrollDiaryGroupSins' }]);
  });
});
