/*
 * Drives the early-start module with a fake `Worker` that records its instances, so a test can
 * fire events on a worker before anything listens through the port. Each test loads its own copy
 * of the module, because the early worker lives in a module-level variable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A worker that has already spoken (or failed) when the page side starts to listen. */
class EarlyWorker extends EventTarget {
  static made: EarlyWorker[] = [];
  postMessage = vi.fn();
  terminate = vi.fn();
  constructor() {
    super();
    EarlyWorker.made.push(this);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Drops the cached module, so the next `load` begins with no early worker held.
  vi.resetModules();
  EarlyWorker.made = [];
});

async function load() {
  vi.stubGlobal('Worker', EarlyWorker);
  return import('./database-worker');
}

describe('the database worker started before the app', () => {
  it('hands what it said and how it failed, in order, to the first listener of each kind, then passes events straight on', async () => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await load();
    startDatabaseWorkerEarly();
    const [worker] = EarlyWorker.made;
    worker.dispatchEvent(new MessageEvent('message', { data: { owner: true } }));
    worker.dispatchEvent(new MessageEvent('message', { data: { id: 1 } }));
    worker.dispatchEvent(new Event('error'));

    const port = takeDatabaseWorker();
    const messages: unknown[] = [];
    const errors: string[] = [];
    port.addEventListener('message', (event) => messages.push((event as MessageEvent).data));
    port.addEventListener('error', (event) => errors.push(event.type));
    // No await is needed: `addEventListener` replays the kept events synchronously, before it
    // returns.
    expect(messages).toEqual([{ owner: true }, { id: 1 }]);
    expect(errors).toEqual(['error']);

    worker.dispatchEvent(new MessageEvent('message', { data: { id: 2 } }));
    // Id 2 arrives once, through the listener now attached to the worker itself.
    expect(messages).toEqual([{ owner: true }, { id: 1 }, { id: 2 }]);
    port.postMessage('x');
    expect(worker.postMessage).toHaveBeenCalledWith('x');
  });

  it('is handed out once; a later start (after a hand-over or a failure) gets a new worker', async () => {
    const { startDatabaseWorkerEarly, takeDatabaseWorker } = await load();
    startDatabaseWorkerEarly();
    startDatabaseWorkerEarly();
    expect(EarlyWorker.made).toHaveLength(1);
    takeDatabaseWorker();
    takeDatabaseWorker();
    // The first take hands over the early worker and clears it; the second finds none and
    // constructs another: 1 + 1 = 2.
    expect(EarlyWorker.made).toHaveLength(2);
  });
});
