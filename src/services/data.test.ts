import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStubServer, type StubAnswer } from '../../tests/support/stub-server';
import { fakeNetwork } from '../../tests/fakes/network';
import { buildConfig } from '../app/config-profile';
import { createSettings } from './settings';
import { createRequestInterceptor } from './request-interceptor';
import { createHttpClient } from './http';
import { createDataService } from './data';
import { OFFLINE_MESSAGE, SERVER_ERROR_MESSAGE } from './api-error';

const answers: Record<string, StubAnswer> = {
  '/ok': { body: JSON.stringify({ success: true, data: { a: 1 } }) },
  '/null': { body: JSON.stringify({ success: true, data: null }) },
  '/refused': { body: JSON.stringify({ success: false, message: 'Не найдено', errors: { id: 'bad' } }) },
  '/no-success': { body: JSON.stringify({ data: 1 }) },
  '/not-json': { body: '<html>oops</html>', contentType: 'text/html' },
  '/500': { status: 500, body: JSON.stringify({ success: false, message: 'ignored' }) },
  '/404': { status: 404, body: 'not found', contentType: 'text/plain' },
};

let stub: Awaited<ReturnType<typeof startStubServer>>;
beforeAll(async () => {
  stub = await startStubServer((request) => answers[new URL(request.url!, 'http://x').pathname] ?? answers['/404']);
});
afterAll(() => stub.close());

function service(online: boolean | undefined = true) {
  const network = fakeNetwork(online);
  const config = { ...buildConfig('production', {}), api_host: stub.origin };
  const settings = createSettings(config);
  const http = createHttpClient(fetch, createRequestInterceptor(network));
  return { network, data: createDataService({ http, settings, network }) };
}

describe('load', () => {
  it.each([
    ['success: true completes with data', '/ok', { a: 1 }],
    ['success: true with data null completes with null', '/null', null],
  ])('%s', async (_name, path, expected) => {
    await expect(service().data.load(stub.origin + path)).resolves.toEqual(expected);
  });

  it.each([
    ['success false: the body message and errors, no title', '/refused', { message: 'Не найдено', errors: { id: 'bad' } }],
    ['JSON without success: neither title nor message', '/no-success', {}],
    ['a body that is not JSON: neither title nor message', '/not-json', {}],
    ['HTTP 500: the server-error text, body unread', '/500', { message: SERVER_ERROR_MESSAGE }],
    ['HTTP 404: the server-error text', '/404', { message: SERVER_ERROR_MESSAGE }],
  ])('%s', async (_name, path, expected) => {
    const failure = await service().data.load(stub.origin + path).catch((error: unknown) => error);
    expect(failure).toStrictEqual(expected);
  });

  it('fails offline with the offline error and sends nothing', async () => {
    const before = stub.requests.length;
    const failure = await service(false).data.load(stub.origin + '/ok').catch((error: unknown) => error);
    expect(failure).toStrictEqual({ title: 'Сообщение', message: OFFLINE_MESSAGE });
    expect(stub.requests.length).toBe(before);
  });

  it('counts an unreadable network status as online', async () => {
    await expect(service(undefined).data.load(stub.origin + '/ok')).resolves.toEqual({ a: 1 });
  });

  it('turns a request that gets no answer (status 0) into the offline error', async () => {
    const { data } = service();
    const failure = await data.load('http://127.0.0.1:9/unreachable').catch((error: unknown) => error);
    expect(failure).toStrictEqual({ title: 'Сообщение', message: OFFLINE_MESSAGE });
  });
});

describe('API-only loads', () => {
  const lastQuery = () => {
    const url = new URL(stub.requests.at(-1)!.url, 'http://x');
    return { path: url.pathname, query: url.search };
  };

  it.each([
    ['loadDonationList(2)', (d: Svc) => d.loadDonationList(2), '/hramy/api/mobile/donation/list', '?page=2&pageSize=10'],
    ['loadDonationList(1, 0)', (d: Svc) => d.loadDonationList(1, 0), '/hramy/api/mobile/donation/list', '?page=1&pageSize=10'],
    ['loadDonationList(1, 3)', (d: Svc) => d.loadDonationList(1, 3), '/hramy/api/mobile/donation/list', '?page=1&pageSize=3'],
    ['loadNistraNews(1)', (d: Svc) => d.loadNistraNews(1), '/calendar/api/mobile/app/getNistraNews', '?page=1'],
    ['loadNistraNews(2, 5)', (d: Svc) => d.loadNistraNews(2, 5), '/calendar/api/mobile/app/getNistraNews', '?page=2&page_size=5'],
    ['prayers of a day', (d: Svc) => d.loadCalendarDayContentItems('2016-05-01', 'prayers'), '/calendar/api/day/getPrayers', '?date=2016-05-01'],
    ['troparia of a day', (d: Svc) => d.loadCalendarDayContentItems('2016-05-01', 'taks'), '/calendar/api/day/getTaks', '?date=2016-05-01'],
    ['a caa item by id', (d: Svc) => d.loadCalendarDayContentItem('15', 'caa'), '/calendar/api/caa/getData', '?id=15'],
    ['a tak item by id', (d: Svc) => d.loadCalendarDayContentItem('7', 'tak'), '/calendar/api/tak/getData', '?id=7'],
    ['a saint by url', (d: Svc) => d.loadCalendarDayContentItem('ioann', 'saint'), '/calendar/api/saint/getData', '?url=ioann'],
    ['a parable', (d: Svc) => d.loadCalendarDayContentItem('p1', 'parable'), '/calendar/api/content/getData', '?url=p1'],
    ['a search term as typed', (d: Svc) => d.searchPrayer('Отче наш'), '/calendar/api/mobile/prayerBook/search', '?term=%D0%9E%D1%82%D1%87%D0%B5+%D0%BD%D0%B0%D1%88'],
  ])('%s', async (_name, call, path, query) => {
    await call(service().data).catch(() => undefined);
    expect(lastQuery()).toEqual({ path, query });
  });

  it('fails offline with the offline error object', async () => {
    await expect(service(false).data.loadCalendarDay('2016-05-01')).rejects.toStrictEqual({
      title: 'Сообщение',
      message: OFFLINE_MESSAGE,
    });
  });
});

describe('content kinds named by addresses and search results', () => {
  // The development profile: endpoint addresses relative to the page, as a hostile kind would exploit.
  function recordingService() {
    const sent: string[] = [];
    const network = fakeNetwork(true);
    const recording = ((url: string) => {
      sent.push(url);
      return Promise.reject(new TypeError('not sent'));
    }) as typeof fetch;
    const http = createHttpClient(recording, createRequestInterceptor(network));
    const data = createDataService({ http, settings: createSettings(buildConfig('development', {})), network });
    return { data, sent };
  }

  it.each([
    ['a path with slashes', '/evil.example/x'],
    ['a path with backslashes', '\\\\evil.example\\x'],
    ['an encoded slash, as decoded from the address', decodeURIComponent('%2F%2Fevil.example%2Fx')],
    ['an absolute address', 'https://evil.example/x?'],
    ['an unknown name', 'news'],
    ['a name inherited by every object', 'constructor'],
    ['the prototype', '__proto__'],
    ['an empty kind', ''],
  ])('%s sends nothing and fails as a server error would', async (_name, kind) => {
    const { data, sent } = recordingService();
    await expect(data.loadCalendarDayContentItem('1', kind)).rejects.toStrictEqual({ message: SERVER_ERROR_MESSAGE });
    await expect(data.loadCalendarDayContentItems('2016-05-01', kind)).rejects.toStrictEqual({ message: SERVER_ERROR_MESSAGE });
    expect(sent).toEqual([]);
  });

  it('every known kind reaches its endpoint on the API host', async () => {
    const { data, sent } = recordingService();
    for (const kind of ['holiday', 'icon', 'saint', 'parable', 'tak', 'caa']) await data.loadCalendarDayContentItem('1', kind).catch(() => undefined);
    for (const kind of ['prayers', 'akathists', 'canons', 'taks']) await data.loadCalendarDayContentItems('2016-05-01', kind).catch(() => undefined);
    expect(sent.map((url) => url.replace(/\?.*/, ''))).toEqual([
      '/calendar/api/holiday/getData',
      '/calendar/api/icon/getData',
      '/calendar/api/saint/getData',
      '/calendar/api/content/getData',
      '/calendar/api/tak/getData',
      '/calendar/api/caa/getData',
      '/calendar/api/day/getPrayers',
      '/calendar/api/day/getAkathists',
      '/calendar/api/day/getCanons',
      '/calendar/api/day/getTaks',
    ]);
  });
});

type Svc = ReturnType<typeof service>['data'];
