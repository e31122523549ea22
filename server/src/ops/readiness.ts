import { Hono } from 'hono';
import type { Logger } from 'pino';

/** A dependency the server needs to answer: resolves when it answers, throws the reason otherwise. */
export type ReadinessCheck = () => unknown;

const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * "/healthz" answers while the process runs; "/readyz" only while every check passes within
 * `timeoutMs` and the server is not stopping, so that a proxy sends requests elsewhere.
 */
export function readinessRoutes(checks: Record<string, ReadinessCheck>, logger: Logger | undefined, timeoutMs = 2000) {
  let stopping = false;
  const app = new Hono();
  app.get('/healthz', (c) => c.text('ok', 200, NO_STORE));
  app.get('/readyz', async (c) => {
    if (stopping) return c.json({ status: 'stopping' }, 503, NO_STORE);
    const names = Object.keys(checks);
    const outcomes = await Promise.allSettled(names.map((name) => withinTime(checks[name], timeoutMs)));
    const results: Record<string, 'ok' | 'failing'> = {};
    outcomes.forEach((outcome, i) => {
      results[names[i]] = outcome.status === 'fulfilled' ? 'ok' : 'failing';
      if (outcome.status === 'rejected') logger?.warn({ check: names[i], reason: String(outcome.reason) }, 'not ready');
    });
    const ready = outcomes.every((o) => o.status === 'fulfilled');
    return c.json({ status: ready ? 'ready' : 'not ready', checks: results }, ready ? 200 : 503, NO_STORE);
  });
  return { routes: app, stopping: () => void (stopping = true) };
}

async function withinTime(check: ReadinessCheck, timeoutMs: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      Promise.resolve().then(check),
      new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${timeoutMs} ms`)), timeoutMs))),
    ]);
  } finally {
    clearTimeout(timer);
  }
}
