/*
 * Checks the news feed and the article screen with answers the tests control. Feed requests are
 * left pending as deferred promises, so a test can look at the counter and the loading events
 * before it settles a page. Article tests start from a ready or rejecting loader and wait one
 * timer turn for the load made on creation. Both parts read what the fake frame recorded: events,
 * errors and popups.
 */
import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { createNewsController } from './news';
import { createNewsViewController } from './news-view';

const article = (n: number) => ({
  topic_title: `Новость ${n}`,
  topic_text_short: `<p>Кратко ${n}</p>`,
  topic_date_add: `2016-05-${String(n).padStart(2, '0')} 10:22:33`,
  topic_count_read: n,
  photoset_main_photo: { '500': `https://example.org/${n}.jpg` },
});
/**
 * An answer in object form, whose member names become the card ids. Names such as "topic-5" are
 * not integer keys, so the order given here is kept.
 */
const page = (...ns: number[]) => Object.fromEntries(ns.map((n) => [`topic-${n}`, article(n)]));

/** A news feed whose pages the test answers one by one. */
function feed() {
  const asked: [number, number | undefined][] = [];
  // One deferred per request, in request order: answers[0] settles the first call and
  // answers.at(-1) the latest.
  const answers: ReturnType<typeof deferred<unknown>>[] = [];
  const { context, frame, sent } = screenContext({
    loadNistraNews: (pageNumber: number, pageSize?: number) => {
      asked.push([pageNumber, pageSize]);
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    },
  });
  return { controller: createNewsController(context), asked, answers, frame, sent };
}

describe('news feed paging', () => {
  it('asks for page 1 of five and advances the counter before the answer', async () => {
    const { controller, asked, answers } = feed();
    // Not awaited: the controller runs up to its first await within the call, so the request and
    // the advanced counter can be checked while the answer is pending.
    const loading = controller.loadData();
    expect(asked).toEqual([[1, 5]]);
    expect(controller.settings.page).toBe(2);
    answers[0].resolve(page(5, 4, 3, 2, 1));
    await loading;
    expect(controller.news.value.map((card) => card.topic_id)).toEqual(['topic-5', 'topic-4', 'topic-3', 'topic-2', 'topic-1']);
    // Article 5 is dated "2016-05-05 10:22:33", and the card keeps the first ten characters.
    expect(controller.news.value[0].topic_date_add).toBe('2016-05-05');
  });

  it('a second call while the first runs asks for the following page', () => {
    const { controller, asked } = feed();
    void controller.loadData();
    void controller.loadData();
    // Neither request is answered. The second still gets page 2, because the counter moves when a
    // request is sent.
    expect(asked.map(([n]) => n)).toEqual([1, 2]);
  });

  it('takes keys of a list answer from positions', async () => {
    const { controller, answers } = feed();
    const loading = controller.loadData();
    // A list has no member names, so the ids are the positions as strings, counted from 0.
    answers[0].resolve([article(1), article(2)]);
    await loading;
    expect(controller.news.value.map((card) => card.topic_id)).toEqual(['0', '1']);
  });

  it('an empty page stops paging and keeps the list', async () => {
    const { controller, answers } = feed();
    const first = controller.loadData();
    answers[0].resolve(page(1));
    await first;
    const second = controller.loadData();
    // An empty list and an empty object both yield no cards, which is the sign that the feed has
    // ended.
    answers[1].resolve([]);
    await second;
    expect(controller.settings.stopLoad).toBe(true);
    expect(controller.news.value).toHaveLength(1);
  });

  it('a failed page shows the error popup, stops paging and keeps the shown articles', async () => {
    const { controller, answers, frame } = feed();
    const first = controller.loadData();
    answers[0].resolve(page(1));
    await first;
    const second = controller.loadData();
    answers[1].reject({ message: 'Системная ошибка. Попробуйте позже.' });
    await second;
    // The rejected value reaches the frame unchanged, so the popup shows the service's own text.
    expect(frame.errors).toEqual([{ message: 'Системная ошибка. Попробуйте позже.' }]);
    expect(controller.settings.stopLoad).toBe(true);
    expect(controller.news.value).toHaveLength(1);
  });

  // The bar has to go away on either outcome, which the controller ensures by sending UNLOAD in a
  // finally block.
  it.each([
    ['arrives', (answer: ReturnType<typeof deferred<unknown>>) => answer.resolve(page(1))],
    ['fails', (answer: ReturnType<typeof deferred<unknown>>) => answer.reject({ message: 'Системная ошибка. Попробуйте позже.' })],
  ])('shows the loading bar while the first page of an empty list is awaited, until it %s', async (_case, settle) => {
    const { controller, answers, sent } = feed();
    const first = controller.loadData();
    // Sent within the call, before any answer exists.
    expect(sent).toEqual(['LOAD']);
    settle(answers[0]);
    await first;
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
  });

  it('loads the next pages without the loading bar', async () => {
    const { controller, answers, sent } = feed();
    const first = controller.loadData();
    answers[0].resolve(page(1));
    await first;
    // Emptied in place, because the fake frame goes on writing to this same array; a new array
    // would record nothing.
    sent.length = 0;
    const next = controller.loadData();
    answers[1].resolve(page(2));
    await next;
    // The list already holds an article, so this load does not count as a first one and sends
    // neither event.
    expect(sent).toEqual([]);
  });

  it.each([
    ['a non-empty first page replaces the list', page(9), ['topic-9'], false],
    ['an empty first page keeps the old list and stops paging', [], ['topic-1', 'topic-2', 'topic-3', 'topic-4'], true],
  ])('refresh after paging to page 4: %s', async (_name, firstPage, expected, stopped) => {
    const { controller, answers, asked } = feed();
    // Four pages of one article each leave the counter at 5, so the refresh has something to
    // reset.
    for (let n = 1; n <= 4; n++) {
      const loading = controller.loadData();
      answers.at(-1)!.resolve(page(n));
      await loading;
    }
    const refreshing = controller.loadData(true);
    // The refresh resets the counter before it sends the request, so page 1 is asked for and not
    // page 5.
    expect(asked.at(-1)).toEqual([1, 5]);
    answers.at(-1)!.resolve(firstPage);
    await refreshing;
    expect(controller.news.value.map((card) => card.topic_id)).toEqual(expected);
    expect(controller.settings.stopLoad).toBe(stopped);
    // It is 2 after an empty page too: the counter is set to 1 and advanced before the answer is
    // known.
    expect(controller.settings.page).toBe(2);
  });
});

/**
 * A zero timeout fires after the queued promise callbacks, which is enough for answers that are
 * already settled.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('news article', () => {
  const answer = {
    data: {
      topic_title: 'Заголовок',
      topic_text: '<p>Текст</p>',
      topic_date_add: '2016-05-12 10:22:33',
      topic_count_read: 7,
      title: 'Сообщение',
      topic_text_short: 'Тема',
      topic_url: 'https://example.org/n/1',
    },
  };

  function articleScreen({ online = true, share = 'ok' as 'ok' | 'fail', load = () => Promise.resolve<unknown>(answer) } = {}) {
    // Ids passed to the loader, to show that the route parameter is what gets requested.
    const ids: string[] = [];
    const { context, frame, sent } = screenContext(
      { loadNistraNewsItem: (id) => (ids.push(String(id)), load()) as never, isOnline: () => online },
      { id: 'topic-1' },
      share,
    );
    return { controller: createNewsViewController(context), frame, sent, ids, context };
  }

  it('loads the article by its id between LOAD and UNLOAD and cuts the date', async () => {
    const { controller, sent, ids } = articleScreen();
    await settled();
    expect(ids).toEqual(['topic-1']);
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.article.value?.topic_date_add).toBe('2016-05-12');
  });

  it('a failed load shows the error and sends UNLOAD', async () => {
    const { controller, frame, sent } = articleScreen({ load: () => Promise.reject({ title: 'Сообщение', message: 'нет сети' }) });
    await settled();
    expect(frame.errors.at(-1)).toEqual({ title: 'Сообщение', message: 'нет сети' });
    expect(sent.at(-1)).toBe('UNLOAD');
    // The article is assigned only from an answer, so a failed first load leaves it undefined.
    expect(controller.article.value).toBeUndefined();
  });

  it('shares online with the article texts and sends the event even when sharing fails', async () => {
    const { controller, context, frame } = articleScreen({ share: 'fail' });
    await settled();
    controller.shareArtical();
    // The message is the title field, "Сообщение", and not the topic_title "Заголовок" shown in
    // the same answer.
    expect(context.shareSheet.shared).toEqual([{ message: 'Сообщение', subject: 'Тема', link: 'https://example.org/n/1' }]);
    expect(context.analytics.records).toEqual([['event', 'prayer', 'click', 'share']]);
    // The failed share is handled in a later callback, so its error appears only after another
    // turn.
    await settled();
    // A failed share opens the error popup without an argument, recorded as undefined. An empty
    // array would give undefined here as well, so the length check below proves that the popup was
    // really opened.
    expect(frame.errors.at(-1)).toBeUndefined();
    expect(frame.errors).toHaveLength(1);
  });

  it('offline, shows the popup instead and sends nothing', async () => {
    const { controller, context, frame } = articleScreen({ online: false });
    await settled();
    controller.shareArtical();
    expect(frame.popups).toEqual([['Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету']]);
    // The controller returns after the popup, so neither the share sheet nor the analytics is
    // reached.
    expect(context.shareSheet.shared).toEqual([]);
    expect(context.analytics.records).toEqual([]);
  });
});
