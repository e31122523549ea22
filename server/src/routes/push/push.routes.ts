import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { ApiFailure, failure, messages, ok } from '../../http/envelope';
import type { PushRegistration, PushRepository } from '../../store/push';

/** Application numbers known to the push service. */
const KNOWN_APP_IDS = new Set([1]);
// FCM registration tokens and APNs device tokens (hex) both fit this.
const TOKEN = /^[A-Za-z0-9_:.-]{16,512}$/;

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
  if (!token || !TOKEN.test(token)) problems.token = 'ожидается токен устройства из латинских букв и цифр, от 16 до 512 знаков';
  const names = Object.keys(problems);
  if (names.length > 0) {
    throw new ApiFailure(400, `Неверные поля регистрации: ${names.map((n) => `«${n}»`).join(', ')}.`, problems);
  }
  return { app_id: Number(appId), os: Number(os) as 1 | 2, token: token! };
}

/** Mounted at "/pusher/public". */
export function pushRoutes(push: PushRepository) {
  const app = new Hono();
  app.post(
    '/register',
    bodyLimit({ maxSize: 2048, onError: (c) => failure(c, 413, messages.tooLarge) }),
    async (c) => {
      if (!c.req.header('Content-Type')?.toLowerCase().startsWith('application/x-www-form-urlencoded')) {
        throw new ApiFailure(415, 'Ожидается тело запроса application/x-www-form-urlencoded.');
      }
      push.register(parseRegistration(await c.req.parseBody({ all: true })));
      return ok(c, null);
    },
  );
  return app;
}
