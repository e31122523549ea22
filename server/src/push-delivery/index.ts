import Database from 'better-sqlite3';
import { EnvError } from '../env';
import type { Audit } from '../http/editor';
import type { Db } from '../store/store';
import { pushAdminRoutes } from './admin.routes';
import { sqlitePushQueue } from './queue';
import type { PushSettings } from './settings';
import { apnsSender } from './senders/apns';
import { fcmSender } from './senders/fcm';
import { readVapidKeys, webPushSender } from './senders/web-push';
import { migratePushTables, pushDb } from './tables';
import { pushTargets, storeNewsLookup, type NewsLookup } from './targets';
import { testDevices } from './test-devices';
import { webPushRoutes } from './webpush.routes';
import { createPushWorker } from './worker';

export interface PushDeliveryOptions {
  /** The content store's file: push delivery works it through a connection of its own. */
  storeFile: string;
  /** The content store, read for the screens a message may open. */
  contentDb: Db;
  settings: PushSettings;
  /** The news a message may open; by default the store's articles. */
  news?: NewsLookup;
  now?: () => Date;
}

/**
 * A key file that cannot be used stops the start, naming the setting. The parser's own message
 * is not repeated: it may quote the file.
 */
async function readKey<T>(setting: string, make: () => T | Promise<T>): Promise<T> {
  try {
    return await make();
  } catch {
    throw new EnvError(`${setting}: the key file could not be read as the key this service needs`);
  }
}

/** Push delivery composed: the queue and its worker, the public Web Push routes and the back office's routes. */
export async function createPushDelivery({ storeFile, contentDb, settings, news, now = () => new Date() }: PushDeliveryOptions) {
  const db = pushDb(new Database(storeFile));
  await migratePushTables(db);
  const queue = sqlitePushQueue(db);
  const fcm = settings.fcm && (await readKey('PUSH_FCM_KEY_FILE', () => fcmSender(settings.fcm!)));
  const apns = settings.apns && (await readKey('PUSH_APNS_KEY_FILE', () => apnsSender(settings.apns!)));
  const webpush = settings.webPush && (await readKey('PUSH_VAPID_KEY_FILE', () => webPushSender(settings.webPush!, queue.webPushKeys)));
  const worker = createPushWorker({ queue, now, concurrency: settings.concurrency, senders: { fcm, apns, webpush } });
  const targets = pushTargets(contentDb, news ?? storeNewsLookup(contentDb));
  const devices = testDevices(db);
  return {
    queue,
    worker,
    publicRoutes: webPushRoutes(db, { publicKey: settings.webPush ? readVapidKeys(settings.webPush.vapidKeyFile).publicKey : null, allowedHosts: settings.webPushHosts, now }),
    /** The routes of "/admin/api/push". */
    adminRoutes: (audit: Audit) => pushAdminRoutes({ queue, devices, targets, audit, wake: worker.wake, now }),
    async close() {
      await worker.stop();
      apns?.close();
      await db.destroy();
    },
  };
}

export type PushDelivery = Awaited<ReturnType<typeof createPushDelivery>>;
