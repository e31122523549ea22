import { describe, expect, it, vi } from 'vitest';
import { fakePlatform, memoryStore, recordingDialogs } from '../../tests/fakes/platform';
import type { NewsController } from '../controllers/news';
import { withEarlyAnswer } from '../services/early-answer';
import { composeApp } from './compose';
import { firstScreen } from './first-screen';

const settings = (main_page: string, font_size = 16, theme = 'system') => ({ main_page, font_size, theme });
const config = { api_host: '' };

describe('the first screen the page draws before the app', () => {
  it.each([
    ['', 'news', true],
    ['#/app/index', 'news', true],
    ['#/app/news', 'calendar', true],
    ['#/app/no-such-screen', 'news', true],
    ['', 'calendar', false],
    ['#/app/index', 'prayer', false],
    ['#/app/news/12', 'news', false],
    ['#/app/prayer/', 'news', false],
  ])('address %j with main page %s: the feed = %s', (hash, mainPage, feed) => {
    expect(firstScreen(hash, settings(mainPage), config, false).newsUrl !== undefined).toBe(feed);
  });

  it.each([
    ['light', true, false],
    ['dark', false, true],
    ['system', true, true],
  ])('takes the text size and, for theme %s (system dark %s), dark = %s', (theme, systemDark, dark) => {
    expect(firstScreen('', settings('news', 22, theme), config, systemDark)).toMatchObject({ fontSizeClass: 'font-size-22', dark });
  });

  it.each([
    ['#/app/calendar/day/2026-12-19', 'calendarController', '/calendar/api/day/getData?date=2026-12-19', false],
    // An unreadable date shows today, and today is asked for.
    ['#/app/calendar/day/2026-02-30', 'calendarController', '/calendar/api/day/getData?date=2026-03-05', false],
    ['#/app/prayers/2', 'prayerViewController', '/calendar/api/mobile/prayerBook/getRecord?id=2', true],
    ['#/app/bible/book/mf.1', 'bibleViewController', '/calendar/api/mobile/bible/getBook?url=mf.1', true],
    ['#/app/bible/book/mf.1?read=5:1-7:2', 'bibleViewController', undefined, undefined],
    ['#/app/prayer/', 'prayerController', undefined, undefined],
    ['', 'newsController', undefined, undefined],
  ])('address %j opens %s, whose first request is %s', (hash, model, url, offlineFirst) => {
    const screen = firstScreen(hash, settings('news'), config, false, new Date(2026, 2, 5, 12));
    expect(screen.model).toBe(model);
    expect(screen.request).toEqual(url === undefined ? undefined : { url, offlineFirst });
  });

  it.each([
    ['#/app/calendar/day/2026-12-19', '2026-12-19'],
    ['#/app/calendar/day/', '2026-03-05'],
    // The main page showing the calendar is not the day screen's address: nothing of it is drawn.
    ['', undefined],
    ['#/app/calendar/month/', undefined],
  ])('address %j with the calendar as main page names the shown day %s', (hash, day) => {
    expect(firstScreen(hash, settings('calendar'), config, false, new Date(2026, 2, 5, 12)).day).toBe(day);
  });

  it('follows the main page setting at the start address', () => {
    expect(firstScreen('', settings('calendar'), config, false).model).toBe('calendarController');
  });

  it('names the API host the app is built for', () => {
    expect(firstScreen('', settings('news'), { api_host: 'https://api.example' }, false).newsUrl).toBe(
      'https://api.example/calendar/api/mobile/app/getNistraNews?page=1&page_size=5',
    );
  });
});

describe("the feed's first load on the carried answer", () => {
  async function feedOn(carried: unknown) {
    const store = memoryStore();
    store.set('showDownloadDbPopup', '"false"');
    const sent: string[] = [];
    const network = (async (url: string) => (sent.push(String(url)), new Response('{"success":true,"data":[]}'))) as typeof fetch;
    const newsUrl = firstScreen('', settings('news'), config, false).newsUrl!;
    const answer = Promise.resolve(new Response(JSON.stringify(carried)));
    const dialogs = recordingDialogs();
    const app = await composeApp(fakePlatform({ store, fetch: withEarlyAnswer(network, newsUrl, answer) }), dialogs);
    app.navigator.goAddress('#/app/index');
    const feed = app.navigator.current!.model.controller as NewsController;
    await feed.loadData();
    return { feed, sent, dialogs };
  }

  it('shows the carried page without asking for it, and asks for the next and a refresh as usual', async () => {
    const { feed, sent } = await feedOn({ success: true, data: { 'a-1': { topic_title: 'Первая' } }, errors: null, message: '' });
    expect(feed.news.value.map((card) => card.topic_title)).toEqual(['Первая']);
    expect(sent).toEqual([]);
    await feed.loadData();
    await feed.loadData(true);
    expect(sent).toEqual(['/calendar/api/mobile/app/getNistraNews?page=2&page_size=5', '/calendar/api/mobile/app/getNistraNews?page=1&page_size=5']);
  });

  it('reports a failed carried answer as its own load would', async () => {
    const { feed, sent, dialogs } = await feedOn({ success: false, data: null, errors: null, message: 'Сервер занят.' });
    expect(feed.news.value).toEqual([]);
    expect(sent).toEqual([]);
    expect(dialogs.shown.map((shown) => shown.message)).toEqual(['Сервер занят.']);
  });
});

describe("a link's first answer, asked for by the page's entry", () => {
  it.each(['#/app/calendar/day/2026-12-19', '#/app/calendar/day/', '#/app/prayers/2', '#/app/bible/book/mf.1'])(
    '%s: the screen takes that answer and sends nothing of its own',
    async (hash) => {
      const { request } = firstScreen(hash, settings('news'), config, false);
      const store = memoryStore();
      store.set('showDownloadDbPopup', '"false"');
      const sent: string[] = [];
      const network = (async (url: string) => (sent.push(String(url)), new Response('{"success":true,"data":{}}'))) as typeof fetch;
      let taken = false;
      const early = new Promise<Response>((resolve) => resolve(new Response('{"success":true,"data":{}}'))).finally(() => (taken = true));
      const app = await composeApp(fakePlatform({ store, fetch: withEarlyAnswer(network, request!.url, early) }), recordingDialogs());
      app.navigator.goAddress(hash);
      const screen = app.navigator.current!.model;
      expect(await screen.built).toBe(true);
      await vi.waitFor(() => expect(app.frame.loading.value).toBe(false));
      expect(taken).toBe(true);
      expect(sent.filter((url) => url.startsWith(request!.url.split('?')[0]))).toEqual([]);
    },
  );
});
