import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';
import type { Editor, EditorEnv } from '../http/editor';
import { seeders } from '../seed';
import { openContentStore } from '../store/store';
import { createApp } from '../app';
import { openEditorial } from '../editorial';
import { openSharedDb } from '../shared-db/database';
import { createPushDelivery } from '.';
import { fakeApns, fakeFcm, fakeWebPushService, writeVapidKeys } from './fake-push-services';
import type { PushSettings } from './settings';

export const ADMIN: Editor = { id: 1, email: 'admin@example.org', role: 'admin' };
export const EDITOR: Editor = { id: 2, email: 'editor@example.org', role: 'editor' };

/**
 * A content store on disk with the sample content, push delivery over it with the three fake
 * services, and its back office routes behind a stand-in for sign-in that sets `editor`.
 */
export async function pushHarness(options: { now?: () => Date; concurrency?: number; databaseUrl?: string } = {}) {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'push-test-'));
  const storeFile = path.join(folder, 'content.db');
  const store = openContentStore(storeFile, seeders);
  const fcm = await fakeFcm(folder);
  const apns = await fakeApns(folder);
  const vapid = writeVapidKeys(folder);
  const web = await fakeWebPushService(vapid.publicKey);
  const settings: PushSettings = {
    fcm: { keyFile: fcm.keyFile, url: fcm.url, timeoutMs: 5000 },
    apns: { keyFile: apns.keyFile, keyId: apns.keyId, teamId: apns.teamId, topic: apns.topic, url: apns.url, timeoutMs: 5000 },
    webPush: { vapidKeyFile: vapid.file, subject: 'mailto:push@example.org', timeoutMs: 5000 },
    webPushHosts: ['127.0.0.1', 'fcm.googleapis.com'],
    concurrency: options.concurrency ?? 8,
  };
  const editorial = openEditorial(store.db, { seed: 'sample' });
  await editorial.ready;
  /** Push delivery as one server has it; on PostgreSQL each call is another server with a pool of its own. */
  const open = async () => {
    const url = options.databaseUrl;
    if (!url) return createPushDelivery({ storeFile, contentDb: store.db, settings, now: options.now });
    const shared = await openSharedDb({ engine: 'postgres', url });
    const delivery = await createPushDelivery({ storeFile, contentDb: store.db, settings, now: options.now, postgres: { shared, url } });
    return { ...delivery, close: () => delivery.close().finally(() => shared.close()) };
  };
  const delivery = await open();
  const audits: { editor: string; action: string; subject: string }[] = [];
  let editor = ADMIN;
  const admin = new Hono<EditorEnv>();
  admin.use('*', async (c, next) => {
    c.set('editor', editor);
    await next();
  });
  admin.route('/', delivery.adminRoutes((who, action, subject) => void audits.push({ editor: who.email, action, subject })));
  const request = (method: string, url: string, body?: unknown) =>
    admin.request(url, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  /** The content server's public routes, Web Push subscriptions among them. */
  const app = createApp({ store, editorial, distDir: '/nonexistent', dataDir: folder, publicOrigin: 'request', pushDelivery: delivery });
  return {
    app,
    folder,
    storeFile,
    store,
    settings,
    delivery,
    open,
    fcm,
    apns,
    web,
    vapid,
    audits,
    request,
    actAs: (who: Editor) => void (editor = who),
    register: (token: string, os: 1 | 2) => delivery.registrations.register({ token, app_id: 1, os }),
    async close() {
      await this.delivery.close();
      await Promise.all([fcm.close(), apns.close(), web.close()]);
      store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Works the queue until nothing is left to send. */
export async function drain(worker: { pass(): Promise<boolean> }) {
  for (let i = 0; i < 10_000 && (await worker.pass()); i++);
}
