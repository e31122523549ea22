import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { turnTaking } from './turns';

/** Counts turns of the event loop: each ends with its check phase, where this runs. */
function turnCounter() {
  let turn = 0;
  let running = true;
  const tick = () => {
    turn++;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  return { now: () => turn, stop: () => void (running = false) };
}

/** A route that works `ms` milliseconds without yielding, as a computed answer does, and notes the turn it started in. */
function busyApp(options: { budgetMs: number; released: number }, ms: number, turn: () => number) {
  const started: { id: number; turn: number }[] = [];
  const app = new Hono();
  app.use(turnTaking(options));
  app.get('/work/:id', (c) => {
    started.push({ id: Number(c.req.param('id')), turn: turn() });
    const until = performance.now() + ms;
    while (performance.now() < until);
    return c.text('done');
  });
  return { app, started };
}

describe('turn taking', () => {
  it('starts requests at once while the turn is young, then a few per turn, in the order they came', async () => {
    const turns = turnCounter();
    const { app, started } = busyApp({ budgetMs: 40, released: 2 }, 15, turns.now);
    const answers = await Promise.all(Array.from({ length: 12 }, async (_, id) => (await app.request(`/work/${id}`)).text()));
    turns.stop();

    expect(answers).toEqual(Array(12).fill('done'));
    expect(started.map((s) => s.id)).toEqual([...Array(12).keys()]);
    const perTurn = new Map<number, number>();
    for (const { turn } of started) perTurn.set(turn, (perTurn.get(turn) ?? 0) + 1);
    const [first, ...later] = [...perTurn.values()];
    // 15 ms each against a budget of 40: the second starts at 15 ms, the third at 30, the fourth
    // would at 45; the wide margin keeps a busy machine's pauses from changing the count.
    expect(first).toBeGreaterThanOrEqual(2);
    expect(first).toBeLessThanOrEqual(3);
    expect(later.every((n) => n <= 2)).toBe(true);
    expect(later.reduce((a, b) => a + b, 0)).toBe(12 - first);
  });

  it('lets every request of a quiet turn through without waiting', async () => {
    const turns = turnCounter();
    const { app, started } = busyApp({ budgetMs: 50, released: 1 }, 0, turns.now);
    await Promise.all(Array.from({ length: 20 }, (_, id) => app.request(`/work/${id}`)));
    turns.stop();
    expect(new Set(started.map((s) => s.turn)).size).toBe(1);
  });
});
