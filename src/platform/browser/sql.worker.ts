/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { busyHost, createPoolHost, type CurrentFiles } from './sql-pool';
import type { PoolAnswer, PoolFailure, PoolRequest, WorkerMessage } from './sql-protocol';

/** The database worker of the browser build: it alone owns the OPFS pool, and only one tab at a time may. */
declare const self: DedicatedWorkerGlobalScope;

const LOCK = 'prayer-app-databases';
const CURRENT = 'current-databases.json';

const currentFiles: CurrentFiles = {
  async read() {
    try {
      const root = await navigator.storage.getDirectory();
      return JSON.parse(await (await (await root.getFileHandle(CURRENT)).getFile()).text());
    } catch {
      return {};
    }
  },
  async write(files) {
    const root = await navigator.storage.getDirectory();
    // A writable replaces the file's content atomically when closed.
    const writable = await (await root.getFileHandle(CURRENT, { create: true })).createWritable();
    await writable.write(JSON.stringify(files));
    await writable.close();
  },
};

async function startHost() {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'prayer-app', initialCapacity: 8, preserveOnInitFailure: true });
  await pool.reserveMinimumCapacity(8);
  const host = createPoolHost(sqlite3, pool, currentFiles, fetch.bind(self));
  await host.start();
  return host;
}

/** Resolves with the host once this tab holds the lock, or at once with the busy host when another tab does. */
const host = new Promise<Pick<ReturnType<typeof createPoolHost>, 'handle'>>((resolve, reject) => {
  void navigator.locks.request(LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return resolve(busyHost);
    startHost().then(resolve, reject);
    // Held for the life of the worker.
    await new Promise(() => {});
  });
});

const post = (message: WorkerMessage) => self.postMessage(message);

function failure(error: unknown): PoolFailure {
  if (typeof (error as { code?: unknown })?.code === 'number') return error as PoolFailure;
  const { name = 'Error', message = String(error), resultCode } = (error ?? {}) as Error & { resultCode?: number };
  return resultCode === undefined ? { name, message } : { name, message, resultCode };
}

// Each request runs as it arrives: statements keep running on the current file while a
// download is under way. The services send one statement at a time per database.
self.onmessage = ({ data }: MessageEvent<{ id: number; request: PoolRequest }>) => {
  const { id, request } = data;
  host
    .then((ready) => ready.handle(request, (progress) => post({ id, progress })))
    .then(
      (value: PoolAnswer) => post({ id, ok: true, value }),
      (error: unknown) => post({ id, ok: false, error: failure(error) }),
    );
};
