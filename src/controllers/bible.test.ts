/*
 * Runs the Bible contents controller against a fake screen context in which each test supplies the
 * load function. The controller starts loading as soon as it is created, so tests of the groups or
 * of a failure wait before they look, while the links, the type filter and the search event can be
 * checked at once. The context records the load events in `sent` and the errors on `frame`, and
 * its `reading` part stands in for the memory of the last chapter.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { screenContext } from '../../tests/fakes/screen-context';
import type { BibleGroup } from '../services/content-types';
import { createBibleController } from './bible';

const contents: BibleGroup[] = [
  { id: 3, type: 1, order: 1, title: 'Пятикнижие', books: [{ id: 1, title: 'Бытие', url: 'gen', is_canonical: 1, group_id: 3 }] },
  // The API may send numbers as text.
  { id: 4, type: '1', order: 2, title: 'Второканонические', books: [{ id: 2, title: 'Товит', url: 'tov', is_canonical: 0, group_id: 4 }] },
  { id: 1, type: 2, order: 1, title: 'Евангелия', books: [{ id: 3, title: 'От Матфея', url: 'mf', is_canonical: '1', group_id: 1 }] },
];

describe('Bible contents', () => {
  // Each row gives the address type, the expected filter, the group titles, and the active flags
  // in link order, New Testament first.
  it.each([
    ['', 2, ['Евангелия'], [true, false]],
    ['old', 1, ['Пятикнижие', 'Второканонические'], [false, true]],
  ])('type "%s" lists the groups of type %i with its testament link marked', async (type, typeFilter, titles, active) => {
    const { context, sent } = screenContext({ loadBibleContents: () => Promise.resolve(contents) }, { type });
    const screen = createBibleController(context);
    // The stubbed promise is already resolved, so one tick is enough for the load awaiting it to
    // fill the list.
    await nextTick();
    expect(screen.typeFilter).toBe(typeFilter);
    expect(screen.groups.value.map((group) => group.title)).toEqual(titles);
    expect(screen.testamentLinks.map((link) => [link.title, link.href, link.active])).toEqual([
      ['Новый Завет', '#/app/bible/', active[0]],
      ['Ветхий Завет', '#/app/bible/old', active[1]],
    ]);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
  });

  it('marks books without the canonical flag and opens a book on its first chapter', () => {
    const { context } = screenContext({ loadBibleContents: () => Promise.resolve([]) });
    const screen = createBibleController(context);
    // The text '0' is the case that needs `Number` first, since a non-empty string is truthy by
    // itself. A missing flag becomes NaN, which also counts as false.
    expect([1, '1', true, 0, '0', false, null, undefined].map((is_canonical) => screen.isCanonical({ is_canonical }))).toEqual([
      true, true, true, false, false, false, false, false,
    ]);
    expect(screen.bookHref({ url: 'mf' })).toBe('#/app/bible/book/mf.1');
  });

  it('reports a failed load and keeps only the testament links', async () => {
    const { context, frame, sent } = screenContext({ loadBibleContents: () => Promise.reject('Произошла ошибка') });
    const screen = createBibleController(context);
    // A timer fires only after the pending promise callbacks have run, so the catch branch is
    // through by then.
    await new Promise((resolve) => setTimeout(resolve));
    expect(frame.errors).toEqual(['Произошла ошибка']);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(screen.groups.value).toEqual([]);
  });

  it('opens the search bar of type "bible"', () => {
    const { context } = screenContext({ loadBibleContents: () => Promise.resolve([]) });
    const opened: string[] = [];
    context.screenEvents.on('bibleSearch', () => void opened.push('bibleSearch'));
    createBibleController(context).showFilterBar();
    expect(opened).toEqual(['bibleSearch']);
  });
});

describe('continue reading', () => {
  it('offers the chapter read last, and follows the reading while the screen is kept', async () => {
    const { context } = screenContext({ loadBibleContents: () => Promise.resolve(contents) });
    // Remembered before the controller exists, so this chapter comes from its first read; the one
    // remembered afterwards can reach it only through the `onChapter` subscription.
    context.reading.rememberChapter({ address: '#/app/bible/book/mf.2', title: 'От Матфея, глава 2' });
    const screen = createBibleController(context);
    expect(screen.lastChapter.value?.address).toBe('#/app/bible/book/mf.2');
    context.reading.rememberChapter({ address: '#/app/bible/book/in.3', title: 'От Иоанна, глава 3' });
    expect(screen.lastChapter.value).toEqual({ address: '#/app/bible/book/in.3', title: 'От Иоанна, глава 3' });
  });

  it('offers nothing before any chapter was read', () => {
    const { context } = screenContext({ loadBibleContents: () => Promise.resolve(contents) });
    expect(createBibleController(context).lastChapter.value).toBeUndefined();
  });
});
