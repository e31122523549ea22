import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiFailure, failure, messages, ok } from '../http/envelope';
import type { PushDb } from './tables';

export interface WebPushRouteOptions {
  /** The VAPID public key (base64url) that browsers subscribe with; null when Web Push is not configured. */
  publicKey: string | null;
  /** Hosts (and their subdomains) of the push services whose endpoints are accepted. */
  allowedHosts: readonly string[];
  now?: () => Date;
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;
const bytes = (value: unknown) => (typeof value === 'string' && BASE64URL.test(value) ? Buffer.from(value, 'base64url') : undefined);

/**
 * Only endpoints of known push services are kept: the server posts to every address stored
 * here, so an arbitrary address would let anyone make it send requests where they like.
 */
export function isAcceptedEndpoint(endpoint: string, allowedHosts: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password || url.hash) return false;
  const host = url.hostname.toLowerCase();
  const listed = allowedHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '[::1]';
  // Plain HTTP only for a push service on this machine (a local one for development and tests).
  return listed && (url.protocol === 'https:' || (url.protocol === 'http:' && loopback));
}

/** Mounted at "/pusher/public/webpush": the installable web app's subscriptions. */
export function webPushRoutes(db: PushDb, { publicKey, allowedHosts, now = () => new Date() }: WebPushRouteOptions) {
  const app = new Hono();
  app.use('*', bodyLimit({ maxSize: 4096, onError: (c) => failure(c, 413, messages.tooLarge) }));

  app.get('/key', (c) => {
    if (!publicKey) throw new ApiFailure(404, 'Уведомления в браузере не настроены на сервере.');
    return ok(c, { public_key: publicKey });
  });

  app.post('/subscribe', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } } | null;
    const endpoint = typeof body?.endpoint === 'string' ? body.endpoint : '';
    const p256dh = bytes(body?.keys?.p256dh);
    const auth = bytes(body?.keys?.auth);
    const problems: Record<string, string> = {};
    if (endpoint.length > 1024 || !isAcceptedEndpoint(endpoint, allowedHosts)) problems.endpoint = 'ожидается адрес службы уведомлений браузера';
    // An uncompressed P-256 point and a 16-byte secret, as PushSubscription.toJSON() gives them.
    if (!p256dh || p256dh.length !== 65 || p256dh[0] !== 4) problems.p256dh = 'ожидается открытый ключ P-256 (65 байт, base64url)';
    if (!auth || auth.length !== 16) problems.auth = 'ожидается секрет подписки (16 байт, base64url)';
    if (Object.keys(problems).length > 0) {
      throw new ApiFailure(400, `Неверная подписка: ${Object.keys(problems).map((n) => `«${n}»`).join(', ')}.`, problems);
    }
    const at = now().toISOString();
    await db
      .insertInto('webpush_subscription')
      .values({ endpoint, p256dh: p256dh!.toString('base64url'), auth: auth!.toString('base64url'), created_at: at, updated_at: at })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet({ p256dh: (eb) => eb.ref('excluded.p256dh'), auth: (eb) => eb.ref('excluded.auth'), updated_at: at }))
      .execute();
    return ok(c, null);
  });

  app.post('/unsubscribe', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { endpoint?: unknown } | null;
    if (typeof body?.endpoint !== 'string') throw new ApiFailure(400, 'Неверный запрос: «endpoint».', { endpoint: 'ожидается адрес подписки' });
    await db.deleteFrom('webpush_subscription').where('endpoint', '=', body.endpoint).execute();
    return ok(c, null);
  });
  return app;
}
