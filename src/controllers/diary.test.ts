import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { createDiaryController, isLongSin, shownSinText, sinTypeface } from './diary';

const groups = [
  { id: 1, title: 'Чревоугодие', pos: 10 },
  { id: 2, title: 'Блуд', pos: 20 },
];

describe('sin text display', () => {
  const exactly120 = 'а'.repeat(120);
  const long = `${'б'.repeat(120)}в`;

  it.each([
    ['120 characters, collapsed', exactly120, false, exactly120, false],
    ['121 characters, collapsed', long, false, `${'б'.repeat(120)}...`, true],
    ['121 characters, expanded', long, true, long, true],
    ['a short text', 'Гнев', false, 'Гнев', false],
    ['no text', null, false, '', false],
  ])('%s', (_case, content, selected, shown, cut) => {
    expect(shownSinText(content, selected)).toBe(shown);
    expect(isLongSin(content)).toBe(cut);
  });

  it('counts characters, not UTF-16 units', () => {
    const text = '𝔄'.repeat(120);
    expect(shownSinText(text, false)).toBe(text);
  });

  it.each([
    [1, 'bold'],
    ['1', 'bold'],
    [3, 'italic'],
    [2, 'regular'],
    [null, 'regular'],
  ] as const)('kind %s is set in %s', (type, face) => expect(sinTypeface(type)).toBe(face));
});

describe('diary groups screen', () => {
  it('loads the groups at start between LOAD and UNLOAD, and links each to its group screen', async () => {
    const answer = deferred<unknown>();
    const { context, sent } = screenContext({ loadDiaryGroups: () => answer.promise as never });
    const screen = createDiaryController(context);
    expect(sent).toEqual(['LOAD']);
    answer.resolve(groups);
    await expect.poll(() => screen.groups.value).toEqual(groups);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.groupHref(groups[1])).toBe('#/app/diary/group/2');
  });

  it('a refresh replaces the list instead of adding to it', async () => {
    let calls = 0;
    const { context } = screenContext({ loadDiaryGroups: async () => (++calls === 1 ? groups : [groups[1]]) as never });
    const screen = createDiaryController(context);
    await screen.loadData();
    expect(screen.groups.value).toEqual([groups[1]]);
    expect(calls).toBe(2);
  });

  it('a failure goes to the error popup as it came, and the list keeps what it showed', async () => {
    let fail = false;
    const { context, frame, sent } = screenContext({
      loadDiaryGroups: () => (fail ? Promise.reject('Произошла ошибка') : Promise.resolve(groups as never)),
    });
    const screen = createDiaryController(context);
    await expect.poll(() => screen.groups.value).toEqual(groups);
    fail = true;
    await screen.loadData();
    expect(frame.errors).toEqual(['Произошла ошибка']);
    expect(screen.groups.value).toEqual(groups);
    expect(sent).toEqual(['LOAD', 'UNLOAD', 'LOAD', 'UNLOAD']);
  });

  it('shows and hides each help window on its own', () => {
    const { context } = screenContext({ loadDiaryGroups: async () => [] as never });
    const screen = createDiaryController(context);
    screen.showDiaryHelp();
    expect([screen.diaryHelpShown.value, screen.repentanceHelpShown.value]).toEqual([true, false]);
    screen.showRepentanceHelp();
    screen.closeDiaryHelp();
    expect([screen.diaryHelpShown.value, screen.repentanceHelpShown.value]).toEqual([false, true]);
    screen.closeRepentanceHelp();
    expect(screen.repentanceHelpShown.value).toBe(false);
  });
});
