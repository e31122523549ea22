import path from 'node:path';
import { Hono, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { answerCache } from './http/answer-cache';
import { compression } from './http/compression';
import { ApiFailure, failure, messages } from './http/envelope';
import { originOf, publicOrigin, type PublicOrigin } from './http/origin';
import { addressLimit } from './http/address-limit';
import { turnTaking } from './http/turns';
import { bannerRoutes } from './routes/banner/banner.routes';
import { bibleRoutes } from './routes/bible/bible.routes';
import { calendarRoutes } from './routes/calendar/calendar.routes';
import { diaryRoutes } from './routes/diary/diary.routes';
import { donationRoutes } from './routes/donations/donations.routes';
import { mediaRoutes } from './routes/media/media.routes';
import { uploadsRoutes } from './routes/media/uploads.routes';
import { adminApi, auditFunction } from './admin';
import type { Editorial, SettableClock } from './editorial';
import { dbVersionRoutes, mobileDbFileRoutes } from './routes/mobile-db/mobile-db.routes';
import { carriedFirstPage, newsFeed, newsRoutes } from './routes/news/news.routes';
import { prayerBookRoutes } from './routes/prayer-book/prayer-book.routes';
import { NEW_TOKENS_QUOTA, pushRoutes } from './routes/push/push.routes';
import { searchAnswerKey, searchRoutes } from './routes/search/search.routes';
import { staticRoutes } from './routes/static/static.routes';
import { fixtureRoutes } from './routes/test-fixtures/fixtures.routes';
import { createDayFixtures } from './routes/test-fixtures/day-fixtures';
import { createLivesPublisher, createPublisher } from './offline-db/publisher';
import type { Operations } from './ops/operations';
import { bibleRepository } from './store/bible';
import { calendarRepository } from './store/calendar';
import { diaryRepository } from './store/diary';
import { mediaRepository } from './store/media';
import { prayerBookRepository } from './store/prayer-book';
import { storeRegistrations } from './store/push';
import { searchRepository } from './store/search';
import { contentVersion } from './store/content-version';
import { CARRIED_PAGE_ID } from '../../src/services/carried-page';
import type { ContentStore } from './store/store';
import type { PushDelivery } from './push-delivery';
import type { Feeds } from './feeds';

export interface AppOptions {
  store: ContentStore;
  /** The editors' store over `store` (its readiness is awaited before any answer). */
  editorial: Editorial;
  /** The built web app. */
  distDir: string;
  /** Where the published offline database is kept. */
  dataDir: string;
  /** Where absolute addresses in answers point. */
  publicOrigin: PublicOrigin;
  /** Mounts the "/__test__" seeding routes; never in production. */
  testFixtures?: boolean;
  /** Push delivery, whose Web Push subscriptions are registered under "/pusher/public/webpush". */
  pushDelivery?: PushDelivery;
  /** The news feeds, managed in the back office. */
  feeds?: Feeds;
  /** The editors' clock, which the test routes may set. */
  testClock?: SettableClock;
  /** Health answers, counters and request log lines. */
  operations?: Operations;
}

/**
 * Every answer is read as the type it declares: a JSON answer never as a page or a script. A
 * page of the app names itself to this origin only: an outside page opened from a text learns
 * nothing of where it was read.
 */
const noSniffing: MiddlewareHandler = async (c, next) => {
  await next();
  // On the answer's own headers: `c.header` would copy a finished answer, reading its body as a stream.
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
  c.res.headers.set('Referrer-Policy', 'same-origin');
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
const SEARCHES = ['/calendar/api/mobile/:section/search', '/calendar/api/mobile/:section/suggest'];
const MiB = 1024 * 1024;
/** A few milliseconds of work per turn of the event loop, so that new connections are accepted soon under load. */
const TURNS = { budgetMs: 4, released: 4 };

/** A request body cut off by its client (Node's "aborted"), read by a route. */
const brokenOff = (error: unknown) =>
  error instanceof Error && ((error as NodeJS.ErrnoException).code === 'ECONNRESET' || error.message === 'aborted' || error.name === 'AbortError');

export function createApp({ store, editorial, testClock, distDir, dataDir, publicOrigin: origin, testFixtures = false, pushDelivery, feeds, operations }: AppOptions) {
  const media = mediaRepository(store.db);
  const app = new Hono();

  if (operations) app.use(operations.middleware).route('/', operations.routes);
  app.use(turnTaking(TURNS));
  app.use(addressLimit(), noSniffing, compression({ maxBytes: 8 * MiB }), publicOrigin(origin), async (_c, next) => {
    await editorial.ready;
    return next();
  });
  const limit = bodyLimit({ maxSize: 16 * 1024, onError: (c) => failure(c, 413, messages.tooLarge) });
  // A GET carries no body, and looking for one makes the full request object.
  const tooLarge: MiddlewareHandler = (c, next) => (c.req.method === 'GET' || c.req.method === 'HEAD' ? next() : limit(c, next));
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

  const storeVersion = contentVersion(store.db);
  // Editors' parables, quotes and pictures are part of the day answers.
  const version = () => `${storeVersion()} ${editorial.version()}`;
  const contentAnswers = answerCache({ version, maxBytes: 16 * MiB });
  const searchAnswers = answerCache({ version, maxBytes: 4 * MiB, key: searchAnswerKey });
  for (const path of CONTENT_ANSWERS) app.use(path, contentAnswers);
  for (const path of SEARCHES) app.use(path, searchAnswers);

  const publisher = createPublisher(store.db, path.join(dataDir, 'published'));
  const lives = createLivesPublisher(store.db, path.join(dataDir, 'published'));
  app.route('/calendar', mobileDbFileRoutes(publisher, lives));
  app.route('/calendar/api/mobile/app', dbVersionRoutes(publisher, lives));
  const feed = newsFeed(editorial);
  app.route('/calendar/api/mobile/app', newsRoutes(editorial, feed));
  app.route('/calendar/api/mobile/prayerBook', prayerBookRoutes(prayerBookRepository(store.db)));
  app.route('/calendar/api/mobile/bible', bibleRoutes(bibleRepository(store.db)));
  app.route('/calendar/api/mobile/diary', diaryRoutes(diaryRepository(store.db)));
  app.route('/calendar/api/mobile', searchRoutes(searchRepository(store.db)));
  app.route('/calendar/api', calendarRoutes(calendarRepository(store.db), media, editorial));
  app.route('/hramy/api/mobile/donation', donationRoutes(editorial));
  app.route('/script/default', bannerRoutes(editorial));
  if (pushDelivery) app.route('/pusher/public/webpush', pushDelivery.publicRoutes);
  app.route('/pusher/public', pushDelivery?.registrationRoutes ?? pushRoutes(storeRegistrations(editorial.db, NEW_TOKENS_QUOTA)));
  const pictureFolder = path.join(dataDir, 'pictures');
  app.route('/media/p', uploadsRoutes(pictureFolder));
  app.route('/media', mediaRoutes());
  const audit = auditFunction(editorial);
  const modules = {
    ...(pushDelivery && { '/push': pushDelivery.adminRoutes(audit) }),
    ...(feeds && { '/feeds': feeds.adminRoutes(audit) }),
  };
  app.route('/admin/api', adminApi({ editorial, pictureFolder, modules }));
  // The back office's files are addressed relative to "/admin/".
  app.get('/admin', (c) => c.redirect('/admin/', 301));
  if (testFixtures) {
    app.use('/__test__/*', bodyLimit({ maxSize: 8 * 1024 * 1024, onError: (c) => failure(c, 413, messages.tooLarge) }));
    app.route('/__test__', fixtureRoutes({ editorial, clock: testClock, days, publisher, folder: path.join(dataDir, 'fixtures') }));
  }

  for (const prefix of API_PREFIXES) app.all(prefix, (c) => failure(c, 404, messages.notFound));
  // The page carries the feed's first page, so that the app can draw it before asking anything.
  app.route('/', staticRoutes(distDir, { id: CARRIED_PAGE_ID, value: (c) => carriedFirstPage(feed, originOf(c)) }));

  app.notFound((c) => c.text('Не найдено', 404));
  app.onError((error, c) => {
    if (error instanceof ApiFailure) return failure(c, error.status, error.message, error.errors);
    if (brokenOff(error)) {
      // The client went away while sending: nothing of the server's is wrong, and a stack each
      // time would bury what is.
      console.warn(`${c.req.method} ${c.req.path}: the client broke off the request body`);
      return failure(c, 400, messages.brokenOff);
    }
    console.error(`${c.req.method} ${c.req.path} failed:`, error);
    return failure(c, 500, messages.internal);
  });
  return app;
}
