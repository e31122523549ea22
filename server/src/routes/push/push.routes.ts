import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { clientAddress } from '../../http/client-address';
import { ApiFailure, failure, messages, ok } from '../../http/envelope';
import type { PushRegistration, PushRegistrations, QuotaOptions } from '../../store/push';

/** Application numbers known to the push service. */
const KNOWN_APP_IDS = new Set([1]);

/**
 * The tokens of each system's push service. Android: an FCM registration token, the app
 * instance's id, ":" and the token proper (or the older form without the id, "APA91b…"), in the
 * URL-safe Base64 alphabet. iOS: an APNs device token, its bytes in hexadecimal.
 */
const TOKENS = {
  1: /^(?:[A-Za-z0-9_-]{8,64}:[A-Za-z0-9_-]{64,400}|APA91b[A-Za-z0-9_-]{64,400})$/,
  2: /^(?:[0-9A-Fa-f]{2}){32,100}$/,
} as const;
const TOKEN_EXPECTED = {
  1: 'ожидается регистрационный токен FCM',
  2: 'ожидается токен устройства APNs в шестнадцатеричной записи',
} as const;

/** New tokens one address may register a minute: a device sends one, a family a few. */
export const NEW_TOKENS_PER_MINUTE = 30;
export const NEW_TOKENS_QUOTA: QuotaOptions = { limit: NEW_TOKENS_PER_MINUTE, windowMs: 60_000 };

function parseRegistration(form: Record<string, string | File | (string | File)[]>): PushRegistration {
  const problems: Record<string, string> = {};
  const field = (name: string) => {
    const value = form[name];
    return typeof value === 'string' ? value : undefined;
  };
  const appId = field('app_id');
  const os = field('os');
  const token = field('token');
  if (!appId || !/^\d{1,9}$/.test(appId) || !KNOWN_APP_IDS.has(Number(appId))) problems.app_id = 'неизвестное приложение';
  if (os !== '1' && os !== '2') problems.os = 'ожидается 1 (Android) или 2 (iOS)';
  if (!token) problems.token = 'ожидается токен устройства';
  else if ((os === '1' || os === '2') && !TOKENS[os].test(token)) problems.token = TOKEN_EXPECTED[os];
  const names = Object.keys(problems);
  if (names.length > 0) {
    throw new ApiFailure(400, `Неверные поля регистрации: ${names.map((n) => `«${n}»`).join(', ')}.`, problems);
  }
  return { app_id: Number(appId), os: Number(os) as 1 | 2, token: token! };
}

/**
 * Mounted at "/pusher/public". `trustedProxies`: the reverse proxies whose X-Forwarded-For
 * names the client whose new registrations are counted.
 */
export function pushRoutes(push: PushRegistrations, { trustedProxies = [] }: { trustedProxies?: readonly string[] } = {}) {
  const app = new Hono();
  app.post(
    '/register',
    bodyLimit({ maxSize: 2048, onError: (c) => failure(c, 413, messages.tooLarge) }),
    async (c) => {
      if (!c.req.header('Content-Type')?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        throw new ApiFailure(415, 'Ожидается тело запроса application/x-www-form-urlencoded.');
      }
      const registration = parseRegistration(await c.req.parseBody({ all: true }));
      // Renewing a known token is free: only what adds a row counts against the address.
      if (!(await push.has(registration.token))) {
        const waitSeconds = await push.takeNew(clientAddress(c, trustedProxies));
        if (waitSeconds !== null) {
          c.header('Retry-After', String(waitSeconds));
          throw new ApiFailure(429, 'Слишком много новых регистраций с одного адреса. Повторите через минуту.');
        }
      }
      await push.register(registration);
      return ok(c, null);
    },
  );
  return app;
}
