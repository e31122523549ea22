import type pg from 'pg';
import { CHANGE_CHANNEL, readVersions } from './changes';
import type { SharedDb } from './database';

/** What this server knows of the shared content's versions, renewed as other servers change it. */
export interface ChangeWatch {
  /**
   * Changes whenever a shared part changes (with `parts`, one of those); read on every request,
   * so it costs no query.
   */
  version(parts?: readonly string[]): string;
  /**
   * Reads the versions now (after a change made by this server, for one); resolves once a read
   * begun after the call has ended, so that the change is then seen.
   */
  refresh(): Promise<void>;
  close(): Promise<void>;
}

export interface WatchOptions {
  /** PostgreSQL: the address to listen on (a connection of its own, outside the pool). */
  url?: string;
  /**
   * How often the versions are read whatever is heard: on SQLite the only way to see another
   * process's writes; on PostgreSQL a backstop for a connection that died without saying so.
   */
  pollMs: number;
  onError?: (error: Error) => void;
  /** Called after a read that found other versions than the one before. */
  onChange?: () => void;
}

const MAX_RECONNECT_MS = 30_000;

/**
 * Keeps the versions of `shared_change` in memory. On PostgreSQL a listening connection hears
 * every committed change at once (NOTIFY) and reads the versions anew; when that connection is
 * lost it is made again with a growing pause, and the versions are read once it listens, so a
 * change made meanwhile is not missed.
 */
export async function watchChanges(shared: Pick<SharedDb, 'engine' | 'db'>, { url, pollMs, onError = () => undefined, onChange = () => undefined }: WatchOptions): Promise<ChangeWatch> {
  let versions: Record<string, number> = {};
  let current = '';
  let closed = false;
  let running: Promise<void> | undefined;
  let next: Promise<void> | undefined;

  const read = async () => {
    versions = await readVersions(shared.db);
    const before = current;
    current = Object.entries(versions)
      .map(([part, v]) => `${part}=${v}`)
      .join(';');
    if (current !== before) onChange();
  };
  // A read that runs may have begun before the change asked about: the callers meanwhile share
  // one more read after it, not one each.
  const refresh = (): Promise<void> => {
    if (closed) return Promise.resolve();
    if (running) {
      next ??= running.then(() => {
        next = undefined;
        return refresh();
      });
      return next;
    }
    running = read()
      .catch((error: Error) => onError(error))
      .finally(() => {
        running = undefined;
      });
    return running;
  };

  let listener: pg.Client | undefined;
  let reconnect: NodeJS.Timeout | undefined;
  const listen = async (pause: number): Promise<void> => {
    if (closed || !url) return;
    const { default: driver } = await import('pg');
    if (closed) return;
    const client = new driver.Client({ connectionString: url, keepAlive: true });
    const retry = (error: Error) => {
      onError(error);
      client.removeAllListeners();
      client.on('error', () => undefined);
      void client.end().catch(() => undefined);
      if (listener === client) listener = undefined;
      if (!closed) reconnect = setTimeout(() => void listen(Math.min(pause * 2, MAX_RECONNECT_MS)), pause);
    };
    client.on('error', retry);
    client.on('end', () => {
      if (listener === client && !closed) retry(new Error('the listening connection to PostgreSQL ended'));
    });
    client.on('notification', () => void refresh());
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGE_CHANNEL}`);
      listener = client;
      await refresh();
    } catch (error) {
      retry(error as Error);
    }
  };

  await read();
  if (shared.engine === 'postgres') await listen(500);
  const poll = setInterval(() => void refresh(), pollMs);
  poll.unref();

  return {
    version: (parts) => (parts ? parts.map((p) => `${p}=${versions[p] ?? 0}`).join(';') : current),
    refresh,
    async close() {
      closed = true;
      clearInterval(poll);
      clearTimeout(reconnect);
      const client = listener;
      listener = undefined;
      await client?.end().catch(() => undefined);
      await running;
    },
  };
}
