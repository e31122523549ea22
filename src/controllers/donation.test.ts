/*
 * Checks the paged donation list, the rouble format and the single appeal screen against a fake
 * screen context. The list tests answer page requests from a table and compare the pages asked for
 * with the rows shown. The appeal tests build the controller, which starts loading by itself, then
 * let the pending promises run before looking at events, shares and popups.
 */
import { describe, expect, it } from 'vitest';
import { deferred, screenContext } from '../../tests/fakes/screen-context';
import { createDonationController, formatRoubles } from './donation';
import { createDonationViewController } from './donation-view';

const appeal = (id: number) => ({ id, title: `Сбор ${id}`, img: `https://example.org/${id}.jpg`, need: 15000, valueGet: 0 });
const ids = (items: { id: number }[]) => items.map((item) => item.id);

/** A donation list whose pages the test answers; `pages[n]` answers page n. */
function list(pages: Record<number, unknown>) {
  // Page number and page size of every request, in call order.
  const asked: [number, number | string | undefined][] = [];
  const { context, frame, navigations } = screenContext({
    loadDonationList: (page: number, pageSize?: number | string) => {
      asked.push([page, pageSize]);
      const answer = pages[page];
      // An Error in the table rejects the request. A page without an entry answers with an empty
      // list, which the controller takes as the end.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? []);
    },
  });
  return { controller: createDonationController(context), asked, frame, navigations };
}

describe('donation list', () => {
  it('asks for page 1 of five, then page 2, advancing the counter on each answer', async () => {
    const { controller, asked } = list({ 1: [appeal(1), appeal(2)], 2: [appeal(3)] });
    await controller.loadData();
    // The counter names the next page to ask for, so it is already 2 once page 1 has been
    // answered.
    expect(controller.settings.page).toBe(2);
    await controller.loadData();
    expect(asked).toEqual([[1, 5], [2, 5]]);
    expect(ids(controller.items.value)).toEqual([1, 2, 3]);
  });

  it('a refresh after three pages asks for page 1 again and shows its appeals once each', async () => {
    const { controller, asked } = list({ 1: [1, 2, 3, 4, 5].map(appeal), 2: [6, 7].map(appeal), 3: [8].map(appeal) });
    // Three answers move the counter from 1 to 4, so the request for page 1 below can come only
    // from the reset.
    for (let n = 0; n < 3; n++) await controller.loadData();
    await controller.loadData(true);
    expect(asked.at(-1)).toEqual([1, 5]);
    expect(ids(controller.items.value)).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps each appeal once when a page repeats one already shown', async () => {
    const { controller } = list({ 1: [appeal(1), appeal(2)], 2: [appeal(2), appeal(3)] });
    await controller.loadData();
    await controller.loadData();
    // Appeal 2 closes the first page and opens the second. The ids already shown are filtered out
    // of the new page, leaving 3 to append.
    expect(ids(controller.items.value)).toEqual([1, 2, 3]);
  });

  // Both answers end paging without assigning the rows: the refresh clears the settings at once,
  // but the old list is replaced only by a non-empty page.
  it.each([
    ['an empty page', [], undefined],
    ['a failure', new Error('offline'), 'error'],
  ])('a refresh answered by %s stops loading and leaves the rows', async (_name, answer, reported) => {
    // Kept in a variable because the table is read at request time: changing entry 1 later changes
    // what the refresh receives.
    const pages: Record<number, unknown> = { 1: [appeal(1)] };
    const { controller, frame } = list(pages);
    await controller.loadData();
    pages[1] = answer;
    await controller.loadData(true);
    expect(controller.settings.stopLoad).toBe(true);
    expect(ids(controller.items.value)).toEqual([1]);
    expect(frame.errors.length).toBe(reported ? 1 : 0);
  });

  it('a row opens its appeal', () => {
    const { controller, navigations } = list({});
    controller.open(appeal(7));
    expect(navigations).toEqual([['app.donationView', { id: 7 }]]);
  });
});

describe('roubles', () => {
  // Covers rounding to whole roubles (1234567.6 becomes 1 234 568) and a missing sum shown as 0.
  // The formatter separates thousands with a non-breaking space, so any whitespace is turned into
  // a plain space before comparing.
  it.each([
    [15000, '15 000 руб'],
    [0, '0 руб'],
    [1234567.6, '1 234 568 руб'],
    [undefined, '0 руб'],
  ])('%s → %s', (sum, shown) => expect(formatRoubles(sum).replace(/\s/g, ' ')).toBe(shown));
});

describe('donation appeal', () => {
  const details = {
    title: 'На ремонт храма',
    short_content: 'Кратко',
    content: '<p>Текст</p>',
    need: 100,
    valueGet: 10,
    donateViewUrl: 'https://example.org/d/1',
  };
  // A zero timeout runs after the promise callbacks already queued, so a load whose answer is
  // resolved has finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

  function appealScreen({ online = true, answer = details as object, load = deferred<unknown>() } = {}) {
    const { context, frame, sent } = screenContext({ loadDonationItem: () => load.promise as never, isOnline: () => online }, { id: '1' });
    const controller = createDonationViewController(context);
    // Resolved after the controller is built, whose constructor has already sent the request and
    // is waiting on this promise.
    load.resolve(answer);
    return { controller, context, frame, sent };
  }

  it('loads between LOAD and UNLOAD with its pictures; no donation address, no donate button', async () => {
    const images = [{ thumb_url: 't', big_url: 'b', title: 'x' }];
    const { controller, sent } = appealScreen({ answer: { ...details, images } });
    await settled();
    expect(sent).toEqual(['LOAD', 'UNLOAD']);
    expect(controller.slides.value).toEqual(images);
    // The details carry no donateUrl, and the controller passes the answer on without filling one
    // in.
    expect(controller.details.value.donateUrl).toBeUndefined();
  });

  it('shares online with the appeal texts and its event; offline only the popup', async () => {
    const online = appealScreen();
    await settled();
    online.controller.shareArtical();
    expect(online.context.shareSheet.shared).toEqual([{ message: 'На ремонт храма', subject: 'Кратко', link: 'https://example.org/d/1' }]);
    // The share event is recorded in the same call, without waiting for the share sheet.
    expect(online.context.analytics.records).toEqual([['event', 'donation', 'click', 'share']]);

    const offline = appealScreen({ online: false });
    await settled();
    offline.controller.shareArtical();
    expect(offline.frame.popups).toEqual([['Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету']]);
    // The offline branch returns before both the share and the event.
    expect(offline.context.analytics.records).toEqual([]);
  });
});
