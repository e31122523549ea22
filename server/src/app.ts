import path from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { answerCache } from './http/answer-cache';
import { compression } from './http/compression';
import { ApiFailure, failure, messages } from './http/envelope';
import { originOf, publicOrigin, type PublicOrigin } from './http/origin';
import { addressLimit } from './http/address-limit';
import { bannerRoutes } from './routes/banner/banner.routes';
import { bibleRoutes } from './routes/bible/bible.routes';
import { calendarRoutes } from './routes/calendar/calendar.routes';
import { diaryRoutes } from './routes/diary/diary.routes';
import { donationRoutes } from './routes/donations/donations.routes';
import { mediaRoutes } from './routes/media/media.routes';
import { dbVersionRoutes, mobileDbFileRoutes } from './routes/mobile-db/mobile-db.routes';
import { carriedFirstPage, newsRoutes } from './routes/news/news.routes';
import { prayerBookRoutes } from './routes/prayer-book/prayer-book.routes';
import { pushRoutes } from './routes/push/push.routes';
import { searchRoutes } from './routes/search/search.routes';
import { staticRoutes } from './routes/static/static.routes';
import { fixtureRoutes } from './routes/test-fixtures/fixtures.routes';
import { createDayFixtures } from './routes/test-fixtures/day-fixtures';
import { createPublisher } from './offline-db/publisher';
import { bibleRepository } from './store/bible';
import { calendarRepository } from './store/calendar';
import { diaryRepository } from './store/diary';
import { donationsRepository } from './store/donations';
import { mediaRepository } from './store/media';
import { newsRepository } from './store/news';
import { prayerBookRepository } from './store/prayer-book';
import { pushRepository } from './store/push';
import { searchRepository } from './store/search';
import { contentVersion } from './store/content-version';
import { CARRIED_PAGE_ID } from '../../src/services/carried-page';
import type { ContentStore } from './store/store';

export interface AppOptions {
  store: ContentStore;
  /** The built web app. */
  distDir: string;
  /** Where the published offline database is kept. */
  dataDir: string;
  /** Where absolute addresses in answers point. */
  publicOrigin: PublicOrigin;
  /** Mounts the "/__test__" seeding routes; never in production. */
  testFixtures?: boolean;
}

/** Every answer is read as the type it declares: a JSON answer never as a page or a script. */
const noSniffing: MiddlewareHandler = async (c, next) => {
  await next();
  c.header('X-Content-Type-Options', 'nosniff');
};

/** Every path below these belongs to the content API and answers with an envelope. */
const API_PREFIXES = ['/calendar/*', '/hramy/*', '/script/*', '/pusher/*'];

/** Answers made of the content alone (no counters, no files); searches are kept apart. */
const CONTENT_ANSWERS = [
  '/calendar/api/day/*', '/calendar/api/year/*', '/calendar/api/month/*',
  '/calendar/api/saint/*', '/calendar/api/icon/*', '/calendar/api/holiday/*', '/calendar/api/content/*',
  '/calendar/api/tak/*', '/calendar/api/caa/*',
  '/calendar/api/mobile/bible/getContents', '/calendar/api/mobile/bible/getBook',
  '/calendar/api/mobile/prayerBook/getCategory', '/calendar/api/mobile/prayerBook/getCategoryRecords',
  '/calendar/api/mobile/prayerBook/getRecord', '/calendar/api/mobile/diary/*',
];
const SEARCHES = '/calendar/api/mobile/:section/search';
const MiB = 1024 * 1024;

export function createApp({ store, distDir, dataDir, publicOrigin: origin, testFixtures = false }: AppOptions) {
  const news = newsRepository(store.db);
  const media = mediaRepository(store.db);
  const app = new Hono();

  app.use(addressLimit(), noSniffing, compression({ maxBytes: 16 * MiB }), publicOrigin(origin));
  const tooLarge = bodyLimit({ maxSize: 16 * 1024, onError: (c) => failure(c, 413, messages.tooLarge) });
  for (const prefix of API_PREFIXES) {
    // The app runs on its own origin inside the native shell and sends no credentials.
    app.use(
      prefix,
      cors({ origin: '*', allowMethods: ['GET', 'HEAD', 'POST'], exposeHeaders: ['Content-Length', 'Content-Range', 'ETag', 'Repr-Digest'] }),
      tooLarge,
    );
  }

  // Test-only: day records put by a test answer in place of the computed ones.
  const days = createDayFixtures();
  if (testFixtures) app.get('/calendar/api/day/getData', days.answer);

  const version = contentVersion(store.db);
  const contentAnswers = answerCache({ version, maxBytes: 64 * MiB });
  const searchAnswers = answerCache({ version, maxBytes: 4 * MiB });
  for (const path of CONTENT_ANSWERS) app.use(path, contentAnswers);
  app.use(SEARCHES, searchAnswers);

  const publisher = createPublisher(store.db, path.join(dataDir, 'published'));
  app.route('/calendar', mobileDbFileRoutes(publisher));
  app.route('/calendar/api/mobile/app', dbVersionRoutes(publisher));
  app.route('/calendar/api/mobile/app', newsRoutes(news));
  app.route('/calendar/api/mobile/prayerBook', prayerBookRoutes(prayerBookRepository(store.db)));
  app.route('/calendar/api/mobile/bible', bibleRoutes(bibleRepository(store.db)));
  app.route('/calendar/api/mobile/diary', diaryRoutes(diaryRepository(store.db)));
  app.route('/calendar/api/mobile', searchRoutes(searchRepository(store.db)));
  app.route('/calendar/api', calendarRoutes(calendarRepository(store.db), media));
  app.route('/hramy/api/mobile/donation', donationRoutes(donationsRepository(store.db), media));
  app.route('/script/default', bannerRoutes(store.db));
  app.route('/pusher/public', pushRoutes(pushRepository(store.db)));
  app.route('/media', mediaRoutes());
  if (testFixtures) {
    app.use('/__test__/*', bodyLimit({ maxSize: 8 * 1024 * 1024, onError: (c) => failure(c, 413, messages.tooLarge) }));
    app.route('/__test__', fixtureRoutes({ news, days, publisher, folder: path.join(dataDir, 'fixtures') }));
  }

  for (const prefix of API_PREFIXES) app.all(prefix, (c) => failure(c, 404, messages.notFound));
  // The page carries the feed's first page, so that the app can draw it before asking anything.
  app.route('/', staticRoutes(distDir, { id: CARRIED_PAGE_ID, value: (c) => carriedFirstPage(news, originOf(c)) }));

  app.notFound((c) => c.text('Не найдено', 404));
  app.onError((error, c) => {
    if (error instanceof ApiFailure) return failure(c, error.status, error.message, error.errors);
    console.error(`${c.req.method} ${c.req.path} failed:`, error);
    return failure(c, 500, messages.internal);
  });
  return app;
}
