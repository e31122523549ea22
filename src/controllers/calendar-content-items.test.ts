/*
 * Drives the day content list through loads that each test resolves or rejects by hand. An address
 * anchor such as `item-42` is matched against the entries once they arrive, and that sets the
 * current index, the scroll request and the footer's previous and next flags. Later steps,
 * refreshes and re-entries all work from the anchor the controller remembers, so most tests must
 * answer the first load before they act. The remaining tests cover titles, the choice of script
 * and the fallback to today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { createCalendarContentItemsController, humanDate, listTitle } from './calendar-content-items';

/**
 * Lets the promise callbacks of an answered load finish before the test looks at the result.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The ids are not consecutive, so an index cannot pass for an id: 42 sits at index 2 and 50 at
 * index 3.
 */
const five = { items: [7, 9, 42, 50, 61].map((id) => ({ id, title: `<b>${id}</b>`, content: `<p>Текст ${id}</p>` })) };

/** A day content list screen whose loads the test answers. */
function listScreen(params: Record<string, string>, anchor = '') {
  const asked: [string, string][] = [];
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const { context, frame, sent, navigations } = screenContext({
    loadCalendarDayContentItems: (date: string, type: string) => {
      asked.push([date, type]);
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    },
  }, params);
  // The anchor is handed over at creation, because the controller takes it as its remembered
  // anchor and opens it when the first load completes.
  const controller = createCalendarContentItemsController({ ...context, anchor });
  async function answer(value: unknown) {
    answers.at(-1)!.resolve(value);
    await settled();
  }
  return { controller, asked, answers, answer, frame, sent, navigations };
}

describe('day content list', () => {
  // The title falls back for an unknown kind, but the kind goes to the loader unchanged.
  // `toString` is there because a plain lookup in the titles would find the inherited function;
  // the own-key check prevents that.
  it.each([
    ['prayers', 'Молитвы'],
    ['akathists', 'Акафисты'],
    ['canons', 'Каноны'],
    ['taks', 'Тропари, кондаки, величания'],
    ['other', 'Календарь'],
    ['toString', 'Календарь'],
  ])('%s is titled %s and still asked for', (type, title) => {
    const { controller, asked } = listScreen({ date: '2016-05-05', content_type: type });
    expect(controller.page_title).toBe(title);
    expect(controller.human_date).toBe('05 мая 2016');
    expect(asked).toEqual([['2016-05-05', type]]);
  });

  it('opened at «item-42», the third of five: scrolls there and steps on from it', async () => {
    const { controller, answer, navigations, sent } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, 'item-42');
    await answer(five);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.currentItem.value).toBe(2);
    expect(controller.scrollRequest.value).toEqual({ id: 'item-42', animated: false });
    expect([controller.hasPrev.value, controller.hasNext.value]).toEqual([true, true]);
    // The step raises the index from 2 to 3, and the entry there has id 50, which gives the new
    // address anchor and scroll target.
    controller.next();
    expect(controller.currentItem.value).toBe(3);
    expect(navigations).toEqual([['#anchor', { anchor: 'item-50' }]]);
    expect(controller.scrollRequest.value).toEqual({ id: 'item-50', animated: false });
  });

  // With five entries, previous needs an index above 0 and next an index below 4. An anchor that
  // is empty or matches nothing leaves the index at its initial 0, so the footer looks as it does
  // at the first entry.
  it.each([
    ['the first entry', 'item-7', [false, true]],
    ['the last entry', 'item-61', [true, false]],
    ['an anchor that matches none', 'item-1000', [false, true]],
    ['no anchor', '', [false, true]],
  ])('at %s the footer offers %j (previous, next)', async (_name, anchor, shown) => {
    const { controller, answer } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, anchor);
    await answer(five);
    expect([controller.hasPrev.value, controller.hasNext.value]).toEqual(shown);
  });

  // The search runs from the end: for ids 1, 2, 1 the anchor `item-1` gives index 2, not 0.
  it('with ids repeated, the last matching entry is the current one', async () => {
    const { controller, answer } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, 'item-1');
    await answer({ items: [{ id: 1 }, { id: 2 }, { id: 1 }] });
    expect(controller.currentItem.value).toBe(2);
  });

  it('a step past the end moves nothing, though the index has moved', async () => {
    const { controller, answer, navigations } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, 'item-61');
    await answer(five);
    controller.next();
    expect(controller.currentItem.value).toBe(5);
    expect(navigations).toEqual([]);
  });

  // Each step stores the anchor of the entry it reaches, and a completed load opens the stored
  // anchor again. Two steps from index 0 store `item-42`, which the refresh finds at index 2.
  it('a refresh keeps the entry the reader stepped to', async () => {
    const { controller, answer } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, 'item-7');
    await answer(five);
    controller.next();
    controller.next();
    void controller.loadData();
    await answer(five);
    expect(controller.currentItem.value).toBe(2);
    expect(controller.scrollRequest.value?.id).toBe('item-42');
  });

  it('entered again at another entry, the cached screen moves there', async () => {
    const { controller, answer } = listScreen({ date: '2016-05-05', content_type: 'prayers' }, 'item-7');
    await answer(five);
    // The name differs from the remembered `item-7`, so the entry is opened without a new load.
    // The same name again would be ignored, leaving the scroll request as it was.
    controller.reopenAt('item-50');
    expect(controller.currentItem.value).toBe(3);
    expect(controller.scrollRequest.value).toEqual({ id: 'item-50', animated: false });
  });

  it('an answer without items shows no cards; a failure shows the error and keeps the list', async () => {
    const { controller, answer, answers, frame, sent } = listScreen({ date: '2016-05-05', content_type: 'prayers' });
    await answer({});
    // The computed list turns anything but an array into an empty one, so the view can iterate
    // over it whatever the answer lacks.
    expect(controller.items.value).toEqual([]);
    void controller.loadData();
    await answer(five);
    void controller.loadData();
    answers.at(-1)!.reject({ message: 'нет' });
    await settled();
    expect(frame.errors).toEqual([{ message: 'нет' }]);
    expect(sent.slice(-2)).toEqual(['LOAD', 'UNLOAD']);
    // The list is assigned only after a load succeeds, so the five entries of the previous answer
    // survive the rejection.
    expect(controller.items.value).toHaveLength(5);
  });

  it('shows the troparia in civil script; Church Slavonic, once chosen, is the setting the prayer screens keep', async () => {
    const { controller, answer, frame } = listScreen({ date: '2026-12-19', content_type: 'taks' });
    await answer({
      items: [
        { id: '1635-0', title: 'Тропарь', content: '<p>Пра́вило ве́ры</p>', content_c: '<div lang="cu"><p>Пра́вило вѣ́ры</p></div>' },
        { id: '17', title: 'Величание', content: '<p>Велича́ем тя</p>' },
      ],
    });
    // A function, so that the same reading can be taken again after the script is changed.
    const shown = () => controller.items.value.map((entry) => [controller.slavonic(entry), controller.shownContent(entry)]);
    expect(controller.scriptChoices.value.map((choice) => choice.label)).toEqual(['Русский', 'Церковнославянский']);
    expect(shown()).toEqual([[false, '<p>Пра́вило ве́ры</p>'], [false, '<p>Велича́ем тя</p>']]);
    controller.chooseScript('c');
    // The choice is written to the shared app settings, not kept in this screen alone.
    expect(frame.app_settings.value.prayer_language).toBe('c');
    // An entry without Slavonic stays in civil script.
    expect(shown()).toEqual([[true, '<div lang="cu"><p>Пра́вило вѣ́ры</p></div>'], [false, '<p>Велича́ем тя</p>']]);
  });

  // The setting alone does not bring up the language bar or change the text; the entries must
  // carry Slavonic text too.
  it('a list without Church Slavonic has no language bar and shows civil script whatever the setting', async () => {
    const { controller, answer, frame } = listScreen({ date: '2026-12-19', content_type: 'prayers' });
    frame.app_settings.value.prayer_language = 'c';
    await answer(five);
    expect(controller.scriptChoices.value).toEqual([]);
    expect(controller.shownContent(controller.items.value[0])).toBe('<p>Текст 7</p>');
  });

  it('a swipe to the right opens the day page of the list', () => {
    const { controller, navigations } = listScreen({ date: '2016-01-07', content_type: 'taks' });
    // The target is the date of the list, not today's, unlike on the single item screen.
    controller.onSwipeRight();
    expect(navigations).toEqual([['app.calendarDayView', { date: '2016-01-07' }]]);
  });
});

describe('without a date', () => {
  // Only `Date` is replaced, which fixes today at 1 January 2017 in local time and leaves real
  // timers running.
  beforeEach(() => vi.useFakeTimers({ now: new Date(2017, 0, 1, 9), toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('lists today', () => {
    const { controller, asked } = listScreen({ content_type: 'canons' });
    // The day is worked out before the load starts, so the loader gets today's date as text and
    // not an empty value.
    expect(asked).toEqual([['2017-01-01', 'canons']]);
    expect(controller.human_date).toBe('01 января 2017');
  });
});

// Month numbers start at zero, so 2 is March. The rows cover both genitive patterns, an added
// ending (марта, августа) and a changed one (мая), and days padded to two digits.
it.each([
  [new Date(2016, 2, 3), '03 марта 2016'],
  [new Date(2016, 7, 20), '20 августа 2016'],
  [new Date(2016, 4, 9), '09 мая 2016'],
])('the date title of %s is «%s»', (day, title) => expect(humanDate(day)).toBe(title));

// An address without a content type gives `undefined`, which is caught before the table of titles
// is consulted.
it('an unknown kind is "Календарь"', () => expect(listTitle(undefined)).toBe('Календарь'));
