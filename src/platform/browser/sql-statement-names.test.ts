/*
 * Checks that the page's and the worker's halves of statement naming stay in step. The first two
 * tests join the halves directly and compare both what crosses and what comes out at the far end.
 * The last goes through the whole browser storage with a fake worker, since there the names must
 * live exactly as long as the worker that learned them.
 */
import { describe, expect, it } from 'vitest';
import type { SqlStatement } from '../ports';
import type { PoolRequest } from './sql-protocol';
import { NAMED_TEXTS, statementNamer, statementTexts } from './sql-statement-names';
import { createBrowserStorage, type WorkerPort } from './sql.browser';

/** A page and its worker: what crosses, and what the worker's host gets. */
function pair() {
  // Both halves keep state, so one pair must serve a whole test: a number means something only to
  // the half that saw its text earlier.
  const named = statementNamer();
  const withTexts = statementTexts();
  return (request: PoolRequest<SqlStatement>) => {
    // Cloned as `postMessage` would, so a request that cannot cross to a worker fails here too.
    const crossed = structuredClone(named(request));
    return { crossed, received: withTexts(crossed) };
  };
}

const category = { sql: 'SELECT * FROM cld_prayer_book_category WHERE id = ?', params: [2] };
const children = { sql: 'SELECT * FROM cld_prayer_book_category WHERE lft > ?', params: [3] };

describe('statement names', () => {
  it('sends a text once, then its name; the worker reads each statement back whole', () => {
    const send = pair();
    const requests: PoolRequest<SqlStatement>[] = [
      { op: 'batch', connection: 0, statements: [category, children] },
      { op: 'run', connection: 1, statement: { ...children, params: [4] } },
      { op: 'exists', path: 'databases/mobile.db' },
      { op: 'batch', connection: 0, statements: [children, { sql: 'SELECT 1' }, category] },
    ];
    // Order matters: the first batch names `category` 0 and `children` 1, and the later requests
    // rely on that.
    const sent = requests.map(send);
    expect(sent.map(({ received }) => received)).toEqual([
      requests[0],
      requests[1],
      requests[2],
      { ...requests[3], statements: [children, { sql: 'SELECT 1', params: [] }, category] },
    ]);
    // Only the first use of each text carries it.
    expect(sent[1].crossed).toMatchObject({ statement: { sql: 1 } });
    expect(sent[3].crossed).toMatchObject({ statements: [{ sql: 1 }, { sql: 'SELECT 1', as: 2 }, { sql: 0 }] });
  });

  it('sends whole texts beyond the named ones', () => {
    const send = pair();
    // Two more than fit: names 0 to 255 are used up, and the texts at 256 and 257 get none.
    const texts = Array.from({ length: NAMED_TEXTS + 2 }, (_, n) => ({ sql: `SELECT ${n} AS n`, params: [] }));
    for (const statement of texts) send({ op: 'run', connection: 0, statement });
    const last = texts[NAMED_TEXTS + 1];
    // This is the second sending of that text, yet it still crosses whole and without `as`.
    expect(send({ op: 'run', connection: 0, statement: last })).toEqual({
      crossed: { op: 'run', connection: 0, statement: last },
      received: { op: 'run', connection: 0, statement: last },
    });
    // A full table drops nothing: the first text keeps its name.
    expect(send({ op: 'run', connection: 0, statement: texts[0] }).crossed).toMatchObject({ statement: { sql: 0 } });
  });

  it('names the texts afresh for a worker started after one failed', async () => {
    const workers: { sent: { id: number; request: PoolRequest }[]; fail(): void }[] = [];
    const storage = createBrowserStorage(
      () => {
        const listeners: Record<string, ((event: unknown) => void)[]> = { message: [], error: [] };
        const sent: { id: number; request: PoolRequest }[] = [];
        const emit = (type: string, event: unknown) => listeners[type].forEach((listener) => listener(event));
        workers.push({ sent, fail: () => emit('error', { message: 'stopped' }) });
        return {
          addEventListener: (type: string, listener: (event: unknown) => void) => listeners[type].push(listener),
          postMessage: (message: { id: number; request: PoolRequest }) => {
            sent.push(message);
            // The answer comes after `postMessage` has returned, as a real worker's would; `open`
            // gets connection number 0.
            queueMicrotask(() => emit('message', { data: { id: message.id, ok: true, value: message.request.op === 'open' ? 0 : { rows: [], rowsAffected: 0 } } }));
          },
          terminate: () => {},
        } as unknown as WorkerPort;
      },
      'http://127.0.0.1/',
    );
    const db = await storage.sql.open('mobile.db');
    await db.run(category.sql, category.params);
    await db.run(category.sql, category.params);
    // Nothing is pending here, so no call is rejected; the storage just drops its port, and the
    // next `run` starts a second worker.
    workers[0].fail();
    await db.run(category.sql, category.params);
    const statements = workers.map(({ sent }) => sent.flatMap(({ request }) => (request.op === 'run' ? [request.statement.sql] : [])));
    // Had the names outlived the first worker, the second would have received a bare 0 it never
    // learned.
    expect(statements).toEqual([[category.sql, 0], [category.sql]]);
  });
});
