import type { MiddlewareHandler } from 'hono';

export interface TurnOptions {
  /** How long requests may start in one turn while none waits, in milliseconds. */
  budgetMs: number;
  /** How many waiting requests each turn starts. */
  released: number;
}

/**
 * Spreads the requests at hand over turns of the event loop. The loop accepts one new
 * connection per turn: a turn that serves every request at hand (hundreds under load, a
 * fraction of a second) keeps new connections waiting in the kernel's queue for seconds, and
 * their clients give up. So a request starts at once while its turn is young and none waits;
 * the others wait, in order, and each turn after starts `released` of them.
 */
export function turnTaking({ budgetMs, released }: TurnOptions): MiddlewareHandler {
  const waiting: (() => void)[] = [];
  // When the first request of this turn started; undefined while none has.
  let turnBegan: number | undefined;
  let scheduled = false;

  function schedule() {
    if (scheduled) return;
    scheduled = true;
    // After this turn's input: what is started there runs before the next turn's input.
    setImmediate(endOfTurn);
  }

  function endOfTurn() {
    scheduled = false;
    turnBegan = undefined;
    for (let i = 0; i < released && waiting.length > 0; i++) waiting.shift()!();
    if (waiting.length > 0) schedule();
  }

  return async (_c, next) => {
    const now = performance.now();
    if (waiting.length === 0 && (turnBegan === undefined || now - turnBegan < budgetMs)) {
      turnBegan ??= now;
      schedule();
    } else {
      await new Promise<void>((resolve) => waiting.push(resolve));
    }
    return next();
  };
}
