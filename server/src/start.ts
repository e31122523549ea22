import { existsSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import type { PublicOrigin } from './http/origin';
import { MAX_HEADER_BYTES } from './http/address-limit';
import { importReference } from './import/reference';
import { referenceSeeders, seeders } from './seed';
import { openEditorial, settableClock } from './editorial';
import { openContentStore, type ContentStore } from './store/store';
import { EnvError } from './env';
import { createFeeds, type NewsSink } from './feeds';
import { editorialNewsSink } from './editorial/news-sink';
import { publishedNewsTitles } from './editorial/news-titles';
import { createPushDelivery } from './push-delivery';
import type { PushSettings } from './push-delivery/settings';
import type { Logger } from 'pino';
import { createOperations } from './ops/operations';
import { openSharedDb, SharedDbError } from './shared-db/database';

export interface StartOptions {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  testFixtures: boolean;
  /** The reference data a new store imports; null: the sample content only. */
  contentDir: string | null;
  publicUrl?: string;
  trustRequestHost?: boolean;
  /** The push services; without them messages are queued and reported as not sent. */
  push?: PushSettings;
  /** Where news from feeds go; by default the editors' news. */
  newsSink?: NewsSink;
  feedsPollMinutes?: number;
  /** PostgreSQL for the changing content; without it, the store's own file. */
  databaseUrl?: string;
  /** Where request log lines go; none without it. */
  logger?: Logger;
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  /** What the store holds: "reference data from <dir> (bible, calendar, prayers)", "sample" or "existing store". */
  content: string;
  close(): Promise<void>;
}

/**
 * Opens the store; a new one gets the sample content and then the reference data of
 * `contentDir`. An import that fails removes the new store, so the next start tries again.
 */
function openStore(file: string, contentDir: string | null): { store: ContentStore; content: string } {
  const fresh = !existsSync(file);
  // The sample's parables and quotes only where no reference data comes: editors publish them.
  const store = openContentStore(file, contentDir ? referenceSeeders : seeders);
  if (!fresh) return { store, content: 'existing store' };
  if (!contentDir) return { store, content: 'sample' };
  try {
    const parts = importReference(store.db, contentDir);
    return { store, content: parts.length > 0 ? `reference data from ${contentDir} (${parts.join(', ')})` : 'sample' };
  } catch (error) {
    store.close();
    for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
    throw error;
  }
}

/**
 * Opens the content store in `dataDir` and listens; `port` 0 picks a free port. Absolute
 * addresses in answers point at `publicUrl`, else at the origin each request names when
 * `trustRequestHost` allows it, else at the address listened on.
 */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const storeFile = path.join(options.dataDir, 'content.db');
  const { store, content } = openStore(storeFile, options.contentDir);
  // Tests set the time that scheduled items wait for.
  const testClock = options.testFixtures ? settableClock() : undefined;
  const shared = await openSharedDb(
    options.databaseUrl ? { engine: 'postgres', url: options.databaseUrl } : { engine: 'sqlite', file: storeFile },
    (error) => options.logger?.warn({ reason: error.message }, 'database connection lost'),
  ).catch((error: unknown) => {
    store.close();
    throw error instanceof SharedDbError ? new EnvError(error.message) : error;
  });
  const editorial = openEditorial(shared, {
    seed: options.contentDir ? 'welcome' : 'sample',
    ...(testClock && { clock: testClock }),
    listenUrl: options.databaseUrl,
    onError: (error) => options.logger?.warn({ reason: error.message }, 'shared changes not heard'),
  });
  try {
    await editorial.ready;
  } catch (error) {
    await editorial.close();
    await shared.close();
    store.close();
    throw error;
  }
  const pushDelivery = await createPushDelivery({
    storeFile,
    contentDb: store.db,
    // The articles a message may open are the shared ones, wherever they are kept.
    news: await publishedNewsTitles(editorial, (error) => options.logger?.warn({ reason: error.message }, 'news titles not read')),
    settings: options.push ?? { webPushHosts: [], concurrency: 64 },
    ...(options.databaseUrl && { postgres: { shared, url: options.databaseUrl } }),
    onError: (error) => options.logger?.warn({ reason: error.message }, 'push queue'),
  }).catch(async (error: unknown) => {
    await shared.close();
    store.close();
    throw error;
  });
  const feeds = await createFeeds({ storeFile, sink: options.newsSink ?? editorialNewsSink(editorial) });
  const operations = createOperations({
    logger: options.logger,
    checks: {
      store: () => store.db.prepare('SELECT 1').get(),
      ...(shared.engine === 'postgres' && { database: () => shared.ping() }),
    },
  });
  // The listening address is known once listening; answers are built only after that.
  const listening = { url: '' };
  const publicOrigin: PublicOrigin = options.publicUrl ? { url: options.publicUrl } : options.trustRequestHost ? 'request' : listening;
  const app = createApp({
    store, editorial, testClock, distDir: options.distDir, dataDir: options.dataDir, publicOrigin, testFixtures: options.testFixtures,
    pushDelivery, feeds, operations,
  });
  const server = await new Promise<Server>((resolve, reject) => {
    // Headers long enough for an over-long address to be read and answered, not cut off.
    const s = serve(
      { fetch: app.fetch, port: options.port, hostname: options.host, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } },
      () => resolve(s as Server),
    );
    s.once('error', (error: NodeJS.ErrnoException) => {
      void Promise.all([pushDelivery.close(), feeds.close(), editorial.close()])
        .then(() => shared.close())
        .finally(() => store.close());
      reject(listenError(error, options));
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  listening.url = `http://${host}:${port}`;
  // Build the offline database now, so that the first download does not wait for it.
  const warm = await app.request('/calendar/api/mobile/app/getDbVersion');
  if (!warm.ok) console.error('The offline database could not be published; see the error above.');
  pushDelivery.worker.start();
  feeds.poller.start((options.feedsPollMinutes ?? 30) * 60_000);
  return {
    url: listening.url,
    content,
    close: async () => {
      operations.stopping();
      // A keep-alive connection falls idle once its last request is answered: close it then,
      // rather than wait for its time-out.
      const idle = setInterval(() => server.closeIdleConnections(), 100);
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeIdleConnections();
      }).finally(async () => {
        clearInterval(idle);
        // The push requests in flight finish and are recorded before the store closes.
        await Promise.all([pushDelivery.close(), feeds.close()]);
        store.close();
        await editorial.close();
        await shared.close();
      });
    },
  };
}

/** A port that cannot be had is a setting to change, said in one line rather than a stack trace. */
function listenError(error: NodeJS.ErrnoException, { port, host }: StartOptions): Error {
  if (error.code === 'EADDRINUSE') return new EnvError(`PORT ${port} is already in use on ${host}: stop what listens there or start with another PORT, e.g. PORT=${port + 1}`);
  if (error.code === 'EACCES') return new EnvError(`PORT ${port} may not be opened by this user on ${host}: start with a PORT above 1023`);
  return error;
}
