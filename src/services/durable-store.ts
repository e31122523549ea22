import type { KeyValueStore } from '../platform/ports';
import type { SqliteService } from './sqlite';

type Personal = Pick<SqliteService, 'executeSql' | 'getFirstOrDefaultItem'>;

const KEY = 'settings';
/** Counts the changes, in both stores: at start the one that saw the later change wins. */
const REVISION = 'settingsRevision';
const READ = 'SELECT data FROM tbl_app WHERE key = ?';
const CREATE = 'INSERT INTO tbl_app (key, data) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM tbl_app WHERE key = ?)';
const WRITE = 'UPDATE tbl_app SET data = ? WHERE key = ?';

/**
 * The settings store's texts, read synchronously from memory and written through to the fast
 * store (`local`, which a browser commits only a second or two later) and to the personal
 * database, which holds a change once its statement completes and so survives a crash right
 * after it. `load()` takes the copy that saw the later change before the app reads a setting:
 * the database's after a crash that cost the fast store its last changes, the fast store's after
 * a reload that came before the database's write completed (which is then written again); the
 * first load copies the fast store's values into the database. A write the database refuses is
 * put back to what it holds, and `onWriteFailed` hears of it.
 */
export function createDurableStore(local: KeyValueStore, personal: Personal) {
  const memory = new Map<string, string>();
  for (const key of local.keys()) {
    const value = local.get(key);
    if (value !== null && key !== REVISION) memory.set(key, value);
  }
  let revision = Number(local.get(REVISION)) || 0;
  const record = (values: Map<string, string>) => JSON.stringify({ ...Object.fromEntries(values), [REVISION]: String(revision) });
  // What the database holds, as far as known: until it is read, what the fast store had.
  let held = new Map(memory);
  let issued = 0;
  const failureListeners = new Set<(error: unknown) => void>();

  /** Makes memory and the fast store equal `values`. */
  function become(values: Map<string, string>) {
    for (const key of memory.keys()) if (!values.has(key)) local.remove(key);
    for (const [key, value] of values) if (memory.get(key) !== value) local.set(key, value);
    memory.clear();
    values.forEach((value, key) => memory.set(key, value));
  }

  function persist() {
    const snapshot = new Map(memory);
    const write = ++issued;
    local.set(REVISION, String(++revision));
    personal.executeSql(WRITE, [record(snapshot), KEY]).then(
      () => void (held = snapshot),
      (error) => {
        // A later write decides; only the last one puts back what the database holds.
        if (write !== issued) return;
        become(held);
        failureListeners.forEach((listener) => listener(error));
      },
    );
  }

  const store: KeyValueStore = {
    keys: () => [...memory.keys()],
    get: (key) => memory.get(key) ?? null,
    set(key, value) {
      if (memory.get(key) === value) return;
      memory.set(key, value);
      local.set(key, value);
      persist();
    },
    remove(key) {
      if (!memory.has(key)) return;
      memory.delete(key);
      local.remove(key);
      persist();
    },
  };

  return {
    store,
    /** Takes the database's copy; where the database cannot be read, the fast store's values stay. */
    async load(): Promise<void> {
      try {
        const current = record(memory);
        await personal.executeSql(CREATE, [KEY, current, KEY]);
        const row = await personal.getFirstOrDefaultItem(READ, [KEY]);
        const saved = new Map(Object.entries(JSON.parse(String(row?.data ?? current)) as Record<string, string>));
        const savedRevision = Number(saved.get(REVISION)) || 0;
        saved.delete(REVISION);
        if (savedRevision >= revision) {
          become(saved);
          held = saved;
          revision = savedRevision;
          local.set(REVISION, String(revision));
        } else {
          persist();
        }
      } catch {
        // Writes then fail too, and say so.
      }
    },
    onWriteFailed(listener: (error: unknown) => void) {
      failureListeners.add(listener);
    },
  };
}

export type DurableStore = ReturnType<typeof createDurableStore>;
