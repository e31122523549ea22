/*
 * Exercises the controller of a single prayer's screen against a fake screen context: loading,
 * stepping to neighbours, sharing and the choice of script. Building the controller starts its
 * load at once, so a test either looks at the pending state straight away or awaits the settling
 * helper before it reads the result. The assertions then compare the controller's refs with what
 * the fakes recorded, such as frame events, navigations, popups and shares.
 */
import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { buildConfig } from '../app/config-profile';
import { createSettings } from '../services/settings';
import type { PrayerAnswer } from '../services/content-types';
import type { ScreenContext } from './screen-context';
import { createPrayerViewController } from './prayer-view';

/**
 * A zero timeout fires after the pending promise callbacks have run, so a load whose promise is
 * already resolved or rejected has been fully handled by then. It does not wait for a loader that
 * uses timers of its own.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Real settings with a known site address, so the share links expected below can be written out in
 * full.
 */
const site = createSettings(buildConfig('production', { APP_SITE_URL: 'https://site.example' }));

/** A prayer as the offline database gives it: no top-level share subject. */
const trisvyatoe: PrayerAnswer = {
  item: { id: 12, title: 'Трисвятое', url: 'trisvyatoe', content: '<p>Святый Боже…</p>', youtube_url: null, category_id: 2, pos: 20 },
  next_item_id: 13,
  prev_item_id: 11,
};

/**
 * The fake loader notes the requested id as text and then hands over to `load`. The controller
 * asks for its prayer synchronously, so `asked` and `sent` already hold entries when this returns.
 */
function prayerScreen(load: () => Promise<PrayerAnswer>, { online = true, id = '12' } = {}) {
  const asked: string[] = [];
  const { context, frame, sent, navigations } = screenContext(
    { loadPrayerBookRecord: (prayer) => (asked.push(String(prayer)), load()), isOnline: () => online },
    { id },
  );
  // The intersection keeps the fakes' own types for the share sheet and analytics, which lets
  // tests read `shared` and `records` from them.
  const full: ScreenContext & Pick<typeof context, 'shareSheet' | 'analytics'> = { ...context, settings: site };
  return { controller: createPrayerViewController(full), context: full, frame, sent, navigations, asked };
}

describe('prayer screen loading', () => {
  // The deferred promise is never resolved, which holds the screen in its loading state. Both
  // neighbours are then `true`: enough to show the buttons, but not an id, so a step or swipe
  // navigates nowhere.
  it('while loading, shows both step buttons and neither of them goes anywhere', () => {
    const { controller, navigations, asked, sent } = prayerScreen(() => deferred<PrayerAnswer>().promise);
    expect(asked).toEqual(['12']);
    expect(sent).toEqual(['LOAD']);
    expect({ ...controller.navigation }).toEqual({ next_item_id: true, prev_item_id: true });
    expect(controller.favouriteTitle.value).toBeUndefined();
    controller.nextRecord();
    controller.prevRecord();
    controller.onSwipeLeft();
    controller.onSwipeRight();
    expect(navigations).toEqual([]);
  });

  // The subject is given twice, in the row and at the top level, to prove which one wins: the
  // controller deletes the row's value before it copies the top-level one.
  it('shows the prayer with its neighbours and takes the share subject from the answer top level', async () => {
    const { controller, sent } = prayerScreen(() =>
      Promise.resolve({ ...trisvyatoe, item: { ...trisvyatoe.item, topic_text_short: 'своё' }, topic_text_short: 'Тема' }),
    );
    await settled();
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.pageTitle.value).toBe('Трисвятое');
    expect(controller.favouriteTitle.value).toBe('Трисвятое');
    expect(controller.data.value).toMatchObject({ title: 'Трисвятое', content: '<p>Святый Боже…</p>', topic_text_short: 'Тема' });
    expect({ ...controller.navigation }).toEqual({ next_item_id: 13, prev_item_id: 11 });
    // The row's `youtube_url` is null, so no video is offered.
    expect(controller.video.value).toBeUndefined();
  });

  // The key itself has to be gone: the row's own subject must not reach the share sheet in place
  // of the missing one.
  it('an answer without a top-level subject drops the one in the prayer row', async () => {
    const { controller } = prayerScreen(() => Promise.resolve({ ...trisvyatoe, item: { ...trisvyatoe.item, topic_text_short: 'своё' } }));
    await settled();
    expect(controller.data.value).not.toHaveProperty('topic_text_short');
  });

  // An empty item is an ordinary answer, not a failure. The neighbours still have to change from
  // the initial `true` to undefined, or the buttons would stay on a screen with nowhere to go.
  it('a missing prayer gives an empty title and no neighbours', async () => {
    const { controller, frame } = prayerScreen(() => Promise.resolve({ item: {} }));
    await settled();
    expect(frame.errors).toEqual([]);
    expect(controller.pageTitle.value).toBe('');
    expect(controller.data.value).toEqual({});
    expect(controller.favouriteTitle.value).toBeUndefined();
    expect({ ...controller.navigation }).toEqual({ next_item_id: undefined, prev_item_id: undefined });
  });

  // The rejection is a bare string, and `openError` must receive it unwrapped. The failure path
  // sends its own UNLOAD, so LOAD is still paired exactly once.
  it('a failed load shows the failure as received and sends UNLOAD', async () => {
    const { controller, frame, sent } = prayerScreen(() => Promise.reject('Произошла ошибка'));
    await settled();
    expect(frame.errors).toEqual(['Произошла ошибка']);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.pageTitle.value).toBe('');
  });
});

describe('prayer screen steps', () => {
  // A left swipe means next and a right swipe means previous. The test swipes left first, so the
  // middle prayer gives 13 and then 11, while at either end one swipe leaves no entry.
  it.each([
    ['a middle prayer', trisvyatoe, [['app.prayerView', { id: 13 }], ['app.prayerView', { id: 11 }]]],
    ['the last prayer: a swipe to the left does nothing', { ...trisvyatoe, next_item_id: undefined }, [['app.prayerView', { id: 11 }]]],
    ['the first prayer: a swipe to the right does nothing', { ...trisvyatoe, prev_item_id: undefined }, [['app.prayerView', { id: 13 }]]],
  ])('%s', async (_name, answer, expected) => {
    const { controller, navigations } = prayerScreen(() => Promise.resolve(answer));
    await settled();
    controller.onSwipeLeft();
    controller.onSwipeRight();
    expect(navigations).toEqual(expected);
  });

  // None of these three actions depends on the loaded prayer, so the test does not wait for the
  // load.
  it('"В начало" opens the top of the prayer book; the search button and scrolling tell the screen', () => {
    const { controller, context, navigations } = prayerScreen(() => Promise.resolve(trisvyatoe));
    const heard: string[] = [];
    context.screenEvents.on('prayerSearch', () => void heard.push('search'));
    context.screenEvents.on('W_SCROLL', ({ handler }) => void heard.push(handler));
    controller.molitvaMainPage();
    controller.showFilterBar();
    controller.onScroll();
    expect(navigations).toEqual([['app.prayer', { category_id: 1 }]]);
    expect(heard).toEqual(['search', 'wScrollPrayerView']);
  });
});

describe('prayer sharing', () => {
  // The second row has no subject at all, and the controller turns that into an empty string. The
  // link ends with the prayer's `url` text, not with its id.
  it.each([
    ['from the API, with its subject', { ...trisvyatoe, topic_text_short: 'Молитвы' }, 'Молитвы'],
    ['from the offline database, with an empty subject', trisvyatoe, ''],
  ])('online, a prayer %s is shared by its page address', async (_name, answer, subject) => {
    const { controller, context } = prayerScreen(() => Promise.resolve(answer));
    await settled();
    controller.shareArtical();
    expect(context.shareSheet.shared).toEqual([
      { message: 'Трисвятое', subject, link: 'https://site.example/calendar/prayer-book/item/trisvyatoe' },
    ]);
    expect(context.analytics.records).toEqual([['event', 'prayer', 'click', 'share']]);
  });

  // Being offline does not stop the prayer from loading here; it only stops sharing. The early
  // return also skips the analytics event, so a share that was not offered is not counted.
  it('offline, shows the popup instead of the share sheet', async () => {
    const { controller, context, frame } = prayerScreen(() => Promise.resolve(trisvyatoe), { online: false });
    await settled();
    controller.shareArtical();
    expect(frame.popups).toEqual([['Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету']]);
    expect(context.shareSheet.shared).toEqual([]);
    expect(context.analytics.records).toEqual([]);
  });
});

describe('prayer script', () => {
  const bilingual: PrayerAnswer = {
    ...trisvyatoe,
    item: { ...trisvyatoe.item, content: '<p>Святый Боже</p>', content_c: '<div lang="cu"><p>С™ы́й бж҃е</p></div>' },
  };

  // The choice is kept in the frame's `app_settings`, not in the controller. Two controllers over
  // the same frame therefore follow each other: choosing `r` in the second also switches the first
  // back.
  it('opens in civil script; the choice of Church Slavonic is a setting the next prayer screen shows too', async () => {
    const { controller, context } = prayerScreen(() => Promise.resolve(bilingual));
    await settled();
    expect(controller.languageChoices.value.map((choice) => choice.label)).toEqual(['Русский', 'Церковнославянский']);
    expect([controller.language.value, controller.slavonic.value, controller.shownContent.value]).toEqual(['r', false, '<p>Святый Боже</p>']);

    controller.changeLang('c');
    expect([controller.slavonic.value, controller.shownContent.value]).toEqual([true, '<div lang="cu"><p>С™ы́й бж҃е</p></div>']);
    expect(context.frame.app_settings.value.prayer_language).toBe('c');

    // Only the id is replaced; the frame is the same object, which is how the new controller finds
    // `c` already chosen.
    const next = createPrayerViewController({ ...context, params: { id: '13' } });
    await settled();
    expect([next.language.value, next.slavonic.value]).toEqual(['c', true]);
    next.changeLang('r');
    expect(controller.slavonic.value).toBe(false);
  });

  it.each([
    ['no Slavonic column (an older offline database)', trisvyatoe],
    ['an empty Slavonic text', { ...trisvyatoe, item: { ...trisvyatoe.item, content_c: '' } }],
  ])('a prayer with %s has no language bar and shows its civil text whatever the setting', async (_name, answer) => {
    const { controller, context } = prayerScreen(() => Promise.resolve(answer));
    // With the setting asking for Slavonic, the civil text expected below can only come from the
    // prayer lacking a Slavonic one.
    context.frame.app_settings.value.prayer_language = 'c';
    await settled();
    expect(controller.languageChoices.value).toEqual([]);
    expect([controller.slavonic.value, controller.shownContent.value]).toEqual([false, '<p>Святый Боже…</p>']);
  });
});
