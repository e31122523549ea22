import { describe, expect, it } from 'vitest';
import { sharedEngines } from '../../../tests/support/engines';
import { migratePushTables, type PushDb } from '../push-delivery/tables';
import { openSharedDb, type SharedDb } from '../shared-db/database';
import type { SharedDbSetting } from '../shared-db/setting';
import { pushRegistrations } from './push';

const { engines: ENGINES } = sharedEngines();
const QUOTA = { limit: 3, windowMs: 60_000 };
const at = (seconds: number) => new Date(Date.UTC(2027, 0, 7, 6, 0, seconds));

/** Two servers on one database, each with its own connection and repository. */
async function twoServers(setting: SharedDbSetting) {
  const shared: SharedDb[] = [await openSharedDb(setting), await openSharedDb(setting)];
  const dbs = shared.map((s) => s.db as unknown as PushDb);
  await migratePushTables(dbs[0]!, setting.engine);
  await migratePushTables(dbs[1]!, setting.engine);
  return { servers: dbs.map((db) => pushRegistrations(db, QUOTA)), close: () => Promise.all(shared.map((s) => s.close())) };
}

describe.each(ENGINES)('push registrations on $engine', ({ setting }) => {
  it('a token registered through one server is known to the other, and renewed there', async () => {
    const { servers: [a, b], close } = await twoServers(await setting());
    try {
      await a!.register({ token: 'token-1', app_id: 1, os: 1 }, at(0));
      expect(await b!.has('token-1')).toBe(true);
      await b!.register({ token: 'token-1', app_id: 1, os: 2 }, at(5));
      expect(await a!.has('token-2')).toBe(false);
    } finally {
      await close();
    }
  });

  it('counts the new registrations of an address on both servers together, per window', async () => {
    const { servers: [a, b], close } = await twoServers(await setting());
    try {
      const taken = [await a!.takeNew('192.0.2.1', at(0)), await b!.takeNew('192.0.2.1', at(1)), await a!.takeNew('192.0.2.1', at(2))];
      expect(taken).toEqual([null, null, null]);
      // The fourth in the window is refused on either server, with the seconds left in it.
      expect(await b!.takeNew('192.0.2.1', at(20))).toBe(40);
      expect(await a!.takeNew('192.0.2.1', at(59))).toBe(1);
      expect(await a!.takeNew('198.51.100.7', at(30))).toBeNull();
      // A new window starts the count again.
      expect(await b!.takeNew('192.0.2.1', at(60))).toBeNull();
    } finally {
      await close();
    }
  });

  it('takes counts made at the same moment on both servers all into account', async () => {
    const { servers: [a, b], close } = await twoServers(await setting());
    try {
      const results = await Promise.all(Array.from({ length: 10 }, (_, i) => (i % 2 ? a! : b!).takeNew('192.0.2.1', at(0))));
      expect(results.filter((r) => r === null)).toHaveLength(QUOTA.limit);
    } finally {
      await close();
    }
  });
});
