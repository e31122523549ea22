import { Hono, type Context } from 'hono';
import { AdminRefusal, type Audit, type EditorEnv } from '../http/editor';
import type { PushQueue } from './queue';
import { TargetError, type PushTarget, type PushTargets } from './targets';
import type { TestDevices } from './test-devices';

export interface PushAdminDeps {
  queue: PushQueue;
  devices: TestDevices;
  targets: PushTargets;
  audit: Audit;
  /** Asks the worker to look at the queue now. */
  wake: () => void;
  now?: () => Date;
}

export const LIMITS = { title: 80, body: 400, deviceName: 80 } as const;
/** A time a little in the past still counts as now: the editor's clock and ours differ. */
const PAST_GRACE_MS = 60_000;

interface MessageInput {
  title?: unknown;
  body?: unknown;
  target?: unknown;
  audience?: unknown;
  testDeviceId?: unknown;
  sendAt?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

async function json<T>(c: Context): Promise<T> {
  try {
    const body: unknown = await c.req.json();
    if (body && typeof body === 'object') return body as T;
  } catch {
    // Refused below.
  }
  throw new AdminRefusal(400, 'Запрос не разобран: ожидается JSON.');
}

const idOf = (c: Context) => {
  const id = Number(c.req.param('id'));
  if (!Number.isSafeInteger(id) || id <= 0) throw new AdminRefusal(404, 'Не найдено.');
  return id;
};

/**
 * The back office's push messages, mounted at "/admin/api/push" behind sign-in and the CSRF
 * check. Every editor composes and tries messages on a test device; only an administrator sends
 * to everyone.
 */
export function pushAdminRoutes({ queue, devices, targets, audit, wake, now = () => new Date() }: PushAdminDeps) {
  const app = new Hono<EditorEnv>();

  app.onError((error, c) => {
    if (error instanceof AdminRefusal) return c.json({ error: error.message, fields: error.fields }, error.status);
    throw error;
  });

  app.get('/targets/news', (c) => c.json(targets.news(c.req.query('q') ?? '')));
  app.get('/targets/prayers', (c) => c.json(targets.prayers(c.req.query('q') ?? '')));
  app.get('/targets/bible', (c) => c.json(targets.books()));

  app.get('/test-devices', async (c) => c.json(await devices.list()));
  app.get('/registrations/recent', async (c) => c.json(await devices.recent(20)));
  app.post('/test-devices', async (c) => {
    const input = await json<{ name?: unknown; address?: unknown }>(c);
    const name = text(input.name);
    const address = text(input.address);
    const fields: Record<string, string> = {};
    if (!name) fields.name = 'Назовите устройство, например «Телефон отца Иоанна».';
    else if (name.length > LIMITS.deviceName) fields.name = `Название длиннее ${LIMITS.deviceName} знаков: сократите его.`;
    const channel = address ? await devices.channelOf(address) : undefined;
    if (!channel) fields.address = 'Это устройство не зарегистрировано: откройте на нём приложение, разрешите уведомления и вставьте его токен или адрес подписки.';
    if (Object.keys(fields).length > 0) throw new AdminRefusal(400, 'Проверьте поля устройства.', fields);
    const id = await devices.add(name, channel!, address, now());
    await audit(c.get('editor'), 'push.test-device.add', `устройство #${id} «${name}»`);
    return c.json({ id }, 201);
  });
  app.delete('/test-devices/:id', async (c) => {
    const id = idOf(c);
    if (!(await devices.remove(id))) throw new AdminRefusal(404, 'Такого устройства нет.');
    await audit(c.get('editor'), 'push.test-device.remove', `устройство #${id}`);
    return c.json({ ok: true });
  });

  app.get('/messages', async (c) => c.json(await queue.summaries(50)));
  app.get('/messages/:id', async (c) => {
    const summary = await queue.summary(idOf(c));
    if (!summary) throw new AdminRefusal(404, 'Такого сообщения нет.');
    return c.json(summary);
  });

  app.post('/messages', async (c) => {
    const editor = c.get('editor');
    const input = await json<MessageInput>(c);
    const fields: Record<string, string> = {};
    const title = text(input.title);
    const body = text(input.body);
    if (!title) fields.title = 'Напишите заголовок сообщения.';
    else if (title.length > LIMITS.title) fields.title = `Заголовок длиннее ${LIMITS.title} знаков (${title.length}): сократите его.`;
    if (!body) fields.body = 'Напишите текст сообщения.';
    else if (body.length > LIMITS.body) fields.body = `Текст длиннее ${LIMITS.body} знаков (${body.length}): сократите его.`;

    let resolved: ReturnType<PushTargets['resolve']> | undefined;
    try {
      resolved = targets.resolve((input.target ?? {}) as PushTarget);
    } catch (error) {
      if (!(error instanceof TargetError)) throw error;
      fields.target = error.message;
    }

    const toEveryone = input.audience === 'all';
    let testDeviceId: number | null = null;
    if (!toEveryone) {
      const device = typeof input.testDeviceId === 'number' ? await devices.find(input.testDeviceId) : undefined;
      if (input.audience !== 'test') fields.audience = 'Выберите, кому отправить: тестовому устройству или всем.';
      else if (!device) fields.testDeviceId = 'Выберите тестовое устройство из списка.';
      else testDeviceId = device.id;
    }

    const at = now();
    let sendAt = at;
    if (input.sendAt !== undefined && input.sendAt !== null && input.sendAt !== '') {
      const time = typeof input.sendAt === 'string' ? new Date(input.sendAt) : new Date(NaN);
      if (Number.isNaN(time.getTime())) fields.sendAt = 'Время отправки не разобрано: укажите дату и время.';
      else if (time.getTime() < at.getTime() - PAST_GRACE_MS) fields.sendAt = 'Это время уже прошло: укажите время в будущем или отправьте сейчас.';
      else sendAt = time;
    }

    if (Object.keys(fields).length > 0) throw new AdminRefusal(400, 'Сообщение не отправлено: исправьте отмеченные поля.', fields);
    if (toEveryone && editor.role !== 'admin') throw new AdminRefusal(403, 'Отправлять сообщение всем может только администратор. Отправьте его на тестовое устройство.');

    const id = await queue.addMessage(
      { title, body, state: resolved!.state, targetLabel: resolved!.label, testDeviceId, sendAt, createdBy: editor.email },
      at,
    );
    const whom = toEveryone ? 'всем' : `тестовому устройству #${testDeviceId}`;
    const when = sendAt > at ? ` в ${sendAt.toISOString()}` : '';
    await audit(editor, 'push.send', `сообщение #${id} «${title}» (${resolved!.label}) ${whom}${when}`);
    wake();
    return c.json(await queue.summary(id), 201);
  });

  app.post('/messages/:id/cancel', async (c) => {
    const id = idOf(c);
    const summary = await queue.summary(id);
    if (!summary) throw new AdminRefusal(404, 'Такого сообщения нет.');
    // Cancelling a message to everyone is sending to everyone's decision.
    if (summary.testDeviceId === null && c.get('editor').role !== 'admin') throw new AdminRefusal(403, 'Отменить сообщение всем может только администратор.');
    if (!(await queue.cancel(id))) throw new AdminRefusal(409, 'Сообщение уже отправляется или отправлено: отменить его нельзя.');
    await audit(c.get('editor'), 'push.cancel', `сообщение #${id} «${summary.title}»`);
    return c.json(await queue.summary(id));
  });

  return app;
}
