import type { DownloadProgress, FileStorage, SqlEngine, SqlResult } from '../ports';
import type { PoolAnswer, PoolFailure, PoolRequest, WorkerMessage } from './sql-protocol';

/** The part of a Worker the page side uses. */
export type WorkerPort = Pick<Worker, 'postMessage' | 'addEventListener' | 'terminate'>;

const rebuild = (failure: PoolFailure) =>
  'code' in failure ? { ...failure } : Object.assign(new Error(failure.message), failure);

const startWorker = (): WorkerPort => new Worker(new URL('./sql.worker.ts', import.meta.url), { type: 'module' });

/**
 * The SQL engine and file facility of the browser build, both served by the one database
 * worker (`sql.worker.ts`), started by the first request. Relative download addresses are
 * taken relative to the page.
 */
export function createBrowserStorage(
  worker: () => WorkerPort = startWorker,
  baseUrl: string = location.href,
): { sql: SqlEngine; files: FileStorage } {
  let port: WorkerPort | undefined;
  let lastId = 0;
  const calls = new Map<number, { resolve(value: PoolAnswer): void; reject(error: unknown): void; onProgress?(p: DownloadProgress): void }>();
  const onMessage = ({ data }: MessageEvent<WorkerMessage>) => {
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
    port.addEventListener('message', onMessage);
    // A worker that cannot start fails what waits for it; the next request starts a new one.
    port.addEventListener('error', (event) => {
      port?.terminate();
      port = undefined;
      const failure = new Error(`The database worker failed: ${(event as ErrorEvent).message ?? 'no message'}`);
      for (const [id, pending] of calls) {
        calls.delete(id);
        pending.reject(failure);
      }
    });
    // Keeps the browser from evicting the databases under storage pressure, where it agrees.
    void globalThis.navigator?.storage?.persist?.().catch(() => {});
    return port;
  }
  const call = <T extends PoolAnswer>(request: PoolRequest, onProgress?: (progress: DownloadProgress) => void) =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      calls.set(id, { resolve: resolve as (value: PoolAnswer) => void, reject, onProgress });
      started().postMessage({ id, request });
    });

  return {
    sql: {
      async open(fileName, options = {}) {
        const connection = await call<number>({ op: 'open', fileName, createWith: options.createWith });
        return { run: (sql, params = []) => call<SqlResult>({ op: 'run', connection, sql, params: [...params] }) };
      },
    },
    files: {
      exists: (path) => call<boolean>({ op: 'exists', path }),
      remove: (path) => call<void>({ op: 'remove', path }),
      download: (url, path, onProgress, expected) =>
        call<void>({ op: 'download', url: new URL(url, baseUrl).href, path, expected }, onProgress),
    },
  };
}
