/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { busyHost, createPoolHost, type CurrentFiles } from './sql-pool';
import { POOL_LOCK, type PoolAnswer, type PoolFailure, type PoolRequest, type WorkerMessage } from './sql-protocol';
import { statementTexts } from './sql-statement-names';

/** The database worker of the browser build: it alone owns the OPFS pool, and only one tab at a time may. */
declare const self: DedicatedWorkerGlobalScope;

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

const post = (message: WorkerMessage) => self.postMessage(message);

/** Ends this worker's hold on the lock; set once it holds it. */
let giveUpLock = () => {};

/**
 * Resolves with the host once this tab holds the lock, or at once with the busy host when
 * another tab does; the page is told which.
 */
const host = new Promise<Pick<ReturnType<typeof createPoolHost>, 'handle'>>((resolve, reject) => {
  void navigator.locks.request(POOL_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) {
      post({ owner: false });
      return resolve(busyHost);
    }
    startHost().then((ready) => {
      post({ owner: true });
      resolve(ready);
    }, reject);
    // Held until the databases are handed to another tab.
    await new Promise<void>((done) => (giveUpLock = done));
  });
});

function failure(error: unknown): PoolFailure {
  if (typeof (error as { code?: unknown })?.code === 'number') return error as PoolFailure;
  const { name = 'Error', message = String(error), resultCode } = (error ?? {}) as Error & { resultCode?: number };
  return resultCode === undefined ? { name, message } : { name, message, resultCode };
}

// Read as the messages arrive, so in the order the page named the statements.
const withTexts = statementTexts();

// Each request runs as it arrives: statements keep running on the current file while a
// download is under way. The services send one statement at a time per database.
self.onmessage = ({ data }: MessageEvent<{ id: number; request: PoolRequest }>) => {
  const { id } = data;
  const request = withTexts(data.request);
  host
    .then((ready) => ready.handle(request, (progress) => post({ id, progress })))
    .then((value) => {
      // The files are closed: the lock goes before the answer, so the other tab can open them.
      if (request.op === 'release') giveUpLock();
      return value;
    })
    .then(
      (value: PoolAnswer) => post({ id, ok: true, value }),
      (error: unknown) => post({ id, ok: false, error: failure(error) }),
    );
};
