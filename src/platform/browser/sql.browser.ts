import type { DatabaseOwnerState, DatabaseOwnership, DownloadProgress, FileStorage, SqlEngine, SqlResult, SqlStatement } from '../ports';
import {
  POOL_HANDED_OVER_MESSAGE,
  POOL_LOCK,
  type PoolAnswer,
  type PoolFailure,
  type PoolRequest,
  type WorkerMessage,
} from './sql-protocol';
import { statementNamer } from './sql-statement-names';

/** The part of a Worker the page side uses. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

const newWorker = (): WorkerPort => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });

const rebuild = (failure: PoolFailure) =>
  'code' in failure ? { ...failure } : Object.assign(new Error(failure.message), failure);

/** The tabs of the app tell each other on this channel when one takes the databases over. */
const TABS_CHANNEL = 'prayer-app-tabs';
const TAKE_OVER = 'take-over';

const handedOver = () => Object.assign(new Error(POOL_HANDED_OVER_MESSAGE), { name: 'DatabaseBusy' });

/**
 * The SQL engine and file facility of the browser build, both served by the one database
 * worker (`sql.worker.ts`), started by the first request. Relative download addresses are
 * taken relative to the page. Only one tab's worker can hold the databases; `databases` tells
 * which state this tab is in and lets it take them over from the tab that holds them.
 */
export function createBrowserStorage(
  worker: () => WorkerPort = newWorker,
  baseUrl: string = location.href,
  reload: () => void = () => location.reload(),
): { sql: SqlEngine; files: FileStorage; databases: DatabaseOwnership } {
  let port: WorkerPort | undefined;
  // Names the SQL texts for the port's worker.
  let named = statementNamer();
  let lastId = 0;
  let state: DatabaseOwnerState = 'checking';
  const listeners = new Set<(state: DatabaseOwnerState) => void>();
  const calls = new Map<number, { resolve(value: PoolAnswer): void; reject(error: unknown): void; onProgress?(p: DownloadProgress): void }>();

  function setState(next: DatabaseOwnerState) {
    state = next;
    listeners.forEach((listener) => listener(next));
  }
  function failPending(failure: unknown) {
    for (const [id, pending] of calls) {
      calls.delete(id);
      pending.reject(failure);
    }
  }

  const onMessage = ({ data }: MessageEvent<WorkerMessage>) => {
    if ('owner' in data) return setState(data.owner ? 'owner' : 'busy');
    const call = calls.get(data.id);
    if (!call) return;
    if ('progress' in data) return call.onProgress?.(data.progress);
    calls.delete(data.id);
    if (data.ok) call.resolve(data.value);
    else call.reject(rebuild(data.error));
  };
  function started(): WorkerPort {
    if (port) return port;
    port = worker();
    named = statementNamer();
    port.addEventListener('message', onMessage);
    // A worker that cannot start fails what waits for it; the next request starts a new one.
    port.addEventListener('error', (event) => {
      port?.terminate();
      port = undefined;
      failPending(new Error(`The database worker failed: ${(event as ErrorEvent).message ?? 'no message'}`));
    });
    // Keeps the browser from evicting the databases under storage pressure, where it agrees.
    void globalThis.navigator?.storage?.persist?.().catch(() => {});
    return port;
  }
  const call = <T extends PoolAnswer>(request: PoolRequest<SqlStatement>, onProgress?: (progress: DownloadProgress) => void) =>
    new Promise<T>((resolve, reject) => {
      if (state === 'handed-over') return reject(handedOver());
      const id = ++lastId;
      calls.set(id, { resolve: resolve as (value: PoolAnswer) => void, reject, onProgress });
      // The port first: a new worker comes with new names.
      const target = started();
      target.postMessage({ id, request: named(request) });
    });

  // Another tab takes the databases: this one closes them, lets its worker go, and says so.
  const tabs = typeof BroadcastChannel === 'function' ? new BroadcastChannel(TABS_CHANNEL) : undefined;
  tabs?.addEventListener('message', ({ data }: MessageEvent) => {
    if (data !== TAKE_OVER || state !== 'owner') return;
    void call({ op: 'release' })
      .catch(() => {})
      .then(() => {
        port?.terminate();
        port = undefined;
        setState('handed-over');
        failPending(handedOver());
      });
  });

  return {
    sql: {
      async open(fileName, options = {}) {
        const connection = await call<number>({ op: 'open', fileName, createWith: options.createWith });
        return {
          run: (sql, params) => call<SqlResult>({ op: 'run', connection, statement: { sql, params } }),
          runBatch: (statements) => call<SqlResult[]>({ op: 'batch', connection, statements }),
        };
      },
    },
    files: {
      exists: (path) => call<boolean>({ op: 'exists', path }),
      remove: (path) => call<void>({ op: 'remove', path }),
      download(url, path, onProgress, expected, signal) {
        const done = call<void>({ op: 'download', url: new URL(url, baseUrl).href, path, expected }, onProgress);
        signal?.addEventListener('abort', () => void call({ op: 'cancel', path }).catch(() => {}), { once: true });
        return done;
      },
    },
    databases: {
      state: () => state,
      onChange(listener) {
        // The worker says at start whether this tab holds the databases; it starts with the first
        // request, so that a first screen that needs no database does not share the network with its engine.
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      async takeOver() {
        tabs?.postMessage(TAKE_OVER);
        // Granted once the holding tab's worker has closed the files and let the lock go.
        await navigator.locks.request(POOL_LOCK, async () => {});
        reload();
      },
    },
  };
}
