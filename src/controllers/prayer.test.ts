/*
 * Exercises the controller of a prayer book category screen, which loads a category and its prayer
 * list side by side, and the filter for video addresses. A helper builds the controller over a
 * fake context whose loaders record what was asked and answer with fixtures unless a test replaces
 * them. Tests that need the loaded state wait for the promises to settle, then check the
 * controller's values and what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { buildConfig } from '../app/config-profile';
import { createSettings } from '../services/settings';
import type { CategoryAnswer, PrayerListAnswer } from '../services/content-types';
import type { ScreenContext } from './screen-context';
import { createPrayerController, videoUrl } from './prayer';

/**
 * A zero timeout runs after the queued promise callbacks, so loads that have already resolved or
 * rejected are handled before the test goes on.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const site = createSettings(buildConfig('production', { APP_SITE_URL: 'https://site.example' }));

/**
 * A category with text and both neighbours but no child categories. It is the default answer, so
 * tests that name no category loader expect its title, its neighbours 3 and 8 and its share data.
 */
const morning: CategoryAnswer = {
  id: 2,
  title: 'Утренние молитвы',
  content: '<p>Восстав от сна…</p>',
  full_path: 'prayer-book/utrennie-molitvy',
  youtube_url: 'https://video.example/morning',
  topic_text_short: 'Молитвы, читаемые утром',
  lft: 2,
  rgt: 3,
  level: 1,
  items: [],
  next_item_id: 3,
  prev_item_id: 8,
};
/**
 * The root category, with children and no neighbours. Its title differs from the screen's fixed
 * title «Молитвослов», so a test can tell which of the two was used.
 */
const top: CategoryAnswer = {
  id: 1,
  title: 'Корень',
  content: '',
  full_path: 'prayer-book',
  topic_text_short: 'Православный молитвослов',
  youtube_url: 'https://video.example/top',
  lft: 1,
  rgt: 30,
  level: 0,
  items: [
    { id: 2, title: 'Утренние молитвы', youtube_url: 'https://video.example/morning' },
    { id: 3, title: 'Вечерние молитвы', youtube_url: null },
  ],
};
const prayers: PrayerListAnswer = {
  items: [
    { id: 11, title: 'Молитва мытаря', url: 'molitva-mytarya' },
    { id: 12, title: 'Трисвятое', url: 'trisvyatoe' },
  ],
};

/**
 * What a test may change about the fake context. Anything left out falls back to a working
 * default: the `morning` category, the `prayers` list and a connected device.
 */
interface Loads {
  category?: () => Promise<CategoryAnswer>;
  records?: () => Promise<PrayerListAnswer>;
  online?: boolean;
  share?: 'ok' | 'fail';
}

/**
 * The loads begin while the controller is being built, so `asked` and `sent` can be checked
 * without waiting.
 */
function categoryScreen(params: Record<string, string>, loads: Loads = {}) {
  const asked: string[] = [];
  const { context, frame, sent, navigations } = screenContext(
    {
      // Each loader writes its entry before it answers, so `asked` shows the order of the calls
      // even when an answer is late or fails.
      loadPrayerBookCategory: (id) => (asked.push(`category ${id}`), (loads.category ?? (() => Promise.resolve(morning)))()),
      loadPrayerBookCategoryRecords: (id) => (asked.push(`records ${id}`), (loads.records ?? (() => Promise.resolve(prayers)))()),
      isOnline: () => loads.online ?? true,
    },
    params,
    loads.share,
  );
  const full: ScreenContext & Pick<typeof context, 'shareSheet' | 'analytics'> = { ...context, settings: site };
  return { controller: createPrayerController(full), context: full, frame, sent, navigations, asked };
}

describe('category screen loading', () => {
  // The title depends on how category 1 was reached, not just on its id. An explicit `1` or `01`
  // gives the fixed title and leaves the answer's title and share data unused, while a missing or
  // empty parameter loads `1` and takes them from the answer. `01` counts as 1 for the title yet
  // reaches both loaders unchanged.
  it.each([
    // parameters, category asked, title bar, title/share data taken from the answer
    ['address "/prayer/" (default "1")', { category_id: '1' }, '1', 'Молитвослов', false],
    ['main page (no parameter)', {}, '1', 'Корень', true],
    ['a numeric text equal to 1', { category_id: '01' }, '01', 'Молитвослов', false],
    ['an empty parameter', { category_id: '' }, '1', 'Корень', true],
  ])('%s loads category 1 and titles it', async (_name, params, id, pageTitle, fromAnswer) => {
    const { controller, asked } = categoryScreen(params, { category: () => Promise.resolve(top) });
    await settled();
    expect(asked).toEqual([`category ${id}`, `records ${id}`]);
    expect(controller.pageTitle.value).toBe(pageTitle);
    expect(controller.title.value).toBe(fromAnswer ? 'Корень' : '');
    expect(controller.url.value).toBe(fromAnswer ? 'prayer-book' : undefined);
    expect(controller.youtube_url.value).toBe(fromAnswer ? 'https://video.example/top' : undefined);
    expect(controller.topic_text_short.value).toBe(fromAnswer ? 'Православный молитвослов' : undefined);
    // The child categories come from the answer in all four cases, including those with the fixed
    // title.
    expect(controller.data.categories.map((entry) => entry.id)).toEqual([2, 3]);
  });

  // Both requests are recorded before either promise resolves, which rules out loading one after
  // the other. The list is then answered first to show that half a result is held back.
  it('starts both loads together and shows nothing until both have answered', async () => {
    const category = deferred<CategoryAnswer>();
    const records = deferred<PrayerListAnswer>();
    const { controller, asked, sent } = categoryScreen({ category_id: '2' }, { category: () => category.promise, records: () => records.promise });
    expect(asked).toEqual(['category 2', 'records 2']);
    expect(sent).toEqual(['LOAD']);
    records.resolve(prayers);
    await settled();
    // The prayers have arrived by now, but the category has not, so the list must still be empty.
    expect(controller.data.records).toEqual([]);
    category.resolve(morning);
    await settled();
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.pageTitle.value).toBe('Утренние молитвы');
    expect(controller.content.value).toBe('<p>Восстав от сна…</p>');
    expect(controller.data.records.map((entry) => entry.title)).toEqual(['Молитва мытаря', 'Трисвятое']);
    expect({ ...controller.navigation }).toEqual({ next_category_id: 3, prev_category_id: 8 });
    expect(controller.video.value).toBe('https://video.example/morning');
  });

  // One failure is enough to discard the other load's good answer. The rejected value, whether a
  // string or an object, is shown as it came and only once.
  it.each([
    ['the category', { category: () => Promise.reject('Произошла ошибка') }, 'Произошла ошибка'],
    ['the prayer list', { records: () => Promise.reject({ title: 'Сообщение', message: 'нет сети' }) }, { title: 'Сообщение', message: 'нет сети' }],
  ])('a failed load of %s shows that failure and leaves the screen empty', async (_name, loads, shown) => {
    const { controller, frame, sent } = categoryScreen({ category_id: '2' }, loads);
    await settled();
    expect(frame.errors).toEqual([shown]);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.pageTitle.value).toBe('');
    expect(controller.data).toEqual({ categories: [], records: [] });
    expect(controller.content.value).toBe('');
    // Neither neighbour key is set until a load succeeds, so the navigation object is still empty.
    expect({ ...controller.navigation }).toEqual({});
  });

  // An answer without an id or a title is not treated as an error; the missing texts become empty
  // strings.
  it('a category the database does not have gives an empty screen without an error', async () => {
    const { controller, frame } = categoryScreen({ category_id: '99' }, {
      category: () => Promise.resolve({ items: [] }),
      records: () => Promise.resolve({ items: [] }),
    });
    await settled();
    expect(frame.errors).toEqual([]);
    expect(controller.pageTitle.value).toBe('');
    expect(controller.content.value).toBe('');
    expect(controller.data).toEqual({ categories: [], records: [] });
    // The `??` checks both neighbours at once: if either held an id, the expression would yield it
    // and the expectation would fail.
    expect(controller.navigation.next_category_id ?? controller.navigation.prev_category_id).toBeUndefined();
  });
});

describe('category screen steps', () => {
  it('steps to the neighbours and to the top of the prayer book', async () => {
    const { controller, navigations } = categoryScreen({ category_id: '2' });
    await settled();
    controller.nextCategory();
    controller.prevCategory();
    controller.molitvaMainPage();
    expect(navigations).toEqual([
      ['app.prayer', { category_id: 3 }],
      ['app.prayer', { category_id: 8 }],
      ['app.prayer', { category_id: 1 }],
    ]);
  });

  // The previous neighbour 8 is still there, so an empty navigation list also shows that the step
  // does not fall back to the other side.
  it('a step to a missing neighbour does nothing', async () => {
    const { controller, navigations } = categoryScreen({ category_id: '2' }, { category: () => Promise.resolve({ ...morning, next_item_id: undefined }) });
    await settled();
    controller.nextCategory();
    expect(navigations).toEqual([]);
  });

  // The two kinds of link differ by a single letter, `prayer` for a category and `prayers` for a
  // prayer. Both functions are passed straight to `map`, so they have to work without a `this` and
  // ignore the index and array arguments.
  it('links child categories and prayers to their screens', async () => {
    const { controller } = categoryScreen({ category_id: '1' }, { category: () => Promise.resolve(top) });
    await settled();
    expect(controller.data.categories.map(controller.categoryHref)).toEqual(['#/app/prayer/2', '#/app/prayer/3']);
    expect(controller.data.records.map(controller.prayerHref)).toEqual(['#/app/prayers/11', '#/app/prayers/12']);
  });

  // The buttons only emit screen events. `isSearch` stays false here, and the scroll event carries
  // this list's own handler name, which differs from the single prayer screen's.
  it('tells its search widget and its scroll-up button', () => {
    const { controller, context } = categoryScreen({ category_id: '2' });
    const heard: string[] = [];
    context.screenEvents.on('prayerSearch', () => void heard.push('search'));
    context.screenEvents.on('W_SCROLL', ({ handler }) => void heard.push(handler));
    controller.showFilterBar();
    controller.onScroll();
    expect(heard).toEqual(['search', 'wScrollPrayerList']);
    expect(controller.isSearch.value).toBe(false);
  });
});

describe('category sharing', () => {
  // The analytics event is already recorded before the sheet's failure has been handled, so a
  // failed share counts as a click too.
  it('online, shares the category page and sends the event whatever the sheet does', async () => {
    const { controller, context, frame } = categoryScreen({ category_id: '2' }, { share: 'fail' });
    await settled();
    controller.shareArtical();
    expect(context.shareSheet.shared).toEqual([
      { message: 'Утренние молитвы', subject: 'Молитвы, читаемые утром', link: 'https://site.example/calendar/prayer-book/utrennie-molitvy' },
    ]);
    expect(context.analytics.records).toEqual([['event', 'article', 'click', 'share']]);
    // The rejection reaches the controller only after this wait. The single undefined entry means
    // that the error was opened without any details.
    await settled();
    expect(frame.errors).toEqual([undefined]);
  });

  // The popup takes the message first and the title second.
  it('offline, shows the popup and nothing else', async () => {
    const { controller, context, frame } = categoryScreen({ category_id: '2' }, { online: false });
    await settled();
    controller.shareArtical();
    expect(frame.popups).toEqual([['Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету']]);
    expect(context.shareSheet.shared).toEqual([]);
    expect(context.analytics.records).toEqual([]);
  });
});

// An address is offered only with an http or https scheme in these cases, and surrounding spaces
// are trimmed. Script and data addresses, an empty string and null all give undefined, so the
// screen has no video to open.
describe('video addresses', () => {
  it.each([
    ['https://www.youtube.com/watch?v=abc', 'https://www.youtube.com/watch?v=abc'],
    [' http://video.example/a ', 'http://video.example/a'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j is offered as %j', (youtube_url, offered) => {
    expect(videoUrl({ youtube_url })).toBe(offered);
  });
});
