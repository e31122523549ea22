import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { shownPerDevice, type Received } from './fake-push-services';
import { createPushDelivery } from '.';
import { drain, pushHarness } from './test-harness';

const DEVICES = 10_000;
const ANDROID = 8_000;
let harness: Awaited<ReturnType<typeof pushHarness>> | undefined;
afterEach(async () => {
  await harness?.close();
  harness = undefined;
});

async function broadcastTo10000() {
  const h = (harness = await pushHarness({ concurrency: 16 }));
  const insert = h.store.db.prepare("INSERT INTO push_registration (token, app_id, os, created_at, updated_at) VALUES (?, 1, ?, '2027-01-01', '2027-01-01')");
  h.store.db.transaction(() => {
    for (let i = 0; i < DEVICES; i++) insert.run(i < ANDROID ? `android-device-${i}-token` : `${i}`.padStart(64, 'f'), i < ANDROID ? 1 : 2);
  })();
  const id = await h.delivery.queue.addMessage(
    { title: 'Всем', body: 'Сообщение', state: { name: 'app.calendarDayView', params: { date: '2027-01-07' } }, targetLabel: 'день', testDeviceId: null, sendAt: new Date(), createdBy: 'admin@example.org' },
    new Date(),
  );
  const received = () => [...h.fcm.received, ...h.apns.received];
  return { h, id, received };
}

async function until(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 60_000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

function timesEach(received: Received[]) {
  const times = new Map<string, number>();
  for (const r of received) times.set(r.address, (times.get(r.address) ?? 0) + 1);
  return times;
}

describe('a broadcast interrupted by a restart', () => {
  it('resumes after a stop in the middle and sends each of 10,000 devices the message once', async () => {
    const { h, id, received } = await broadcastTo10000();
    h.delivery.worker.start();
    await until(() => received().length >= 3_000, 'a third of the broadcast');
    await h.delivery.close();
    const beforeRestart = received().length;
    expect(beforeRestart).toBeLessThan(DEVICES);

    h.delivery = await h.open();
    h.delivery.worker.start();
    await until(async () => (await h.delivery.queue.summary(id))?.status === 'done', 'the broadcast to finish');

    const times = timesEach(received());
    expect(times.size).toBe(DEVICES);
    expect([...times.values()].every((n) => n === 1)).toBe(true);
    expect((await h.delivery.queue.summary(id))?.counts).toEqual({ pending: 0, sending: 0, sent: DEVICES, failed: 0, gone: 0 });
  }, 120_000);

  it('after the process is killed in the middle, sends the requests it cut off again and every device shows the message once', async () => {
    const { h, id, received } = await broadcastTo10000();
    await h.delivery.close();
    const child = spawn(process.execPath, ['--import', 'tsx', path.resolve('server/src/push-delivery/worker-process.ts'), JSON.stringify({ storeFile: h.storeFile, settings: h.settings })], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    await until(() => received().length >= 3_000, 'a third of the broadcast');
    child.kill('SIGKILL');
    await exited;

    // Once the killed run's leases have run out, the rows it left are sent.
    const later = new Date(Date.now() + 6 * 60_000);
    h.delivery = await createPushDelivery({ storeFile: h.storeFile, contentDb: h.store.db, settings: h.settings, now: () => later });
    await drain(h.delivery.worker);
    const summary = await h.delivery.queue.summary(id);

    expect(summary?.status).toBe('done');
    expect(summary?.counts).toEqual({ pending: 0, sending: 0, sent: DEVICES, failed: 0, gone: 0 });
    const shown = shownPerDevice(received());
    expect(shown.size).toBe(DEVICES);
    expect([...shown.values()].every((n) => n === 1)).toBe(true);
    // Asked twice: only the requests under way when the process died, at most one per lane.
    const repeated = [...timesEach(received()).values()].filter((n) => n > 1);
    expect(repeated.every((n) => n === 2)).toBe(true);
    expect(repeated.length).toBeLessThanOrEqual(h.settings.concurrency);
  }, 120_000);
});
