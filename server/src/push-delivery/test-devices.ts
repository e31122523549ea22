import type { Channel, PushDb } from './tables';

export interface TestDevice {
  id: number;
  name: string;
  channel: Channel;
  address: string;
  createdAt: string;
}

/** Devices of the editors, named, that a message can be tried on before it goes to everyone. */
export function testDevices(db: PushDb) {
  return {
    async list(): Promise<TestDevice[]> {
      const rows = await db.selectFrom('push_test_device').selectAll().orderBy('name').execute();
      return rows.map((r) => ({ id: r.id!, name: r.name, channel: r.channel, address: r.address, createdAt: r.created_at }));
    },
    async find(id: number) {
      return (await this.list()).find((d) => d.id === id);
    },
    /** The channel of a registered token or endpoint, or undefined when nothing has registered it. */
    async channelOf(address: string): Promise<Channel | undefined> {
      const native = await db.selectFrom('push_registration').select('os').where('token', '=', address).executeTakeFirst();
      if (native) return native.os === 1 ? 'fcm' : 'apns';
      const web = await db.selectFrom('webpush_subscription').select('endpoint').where('endpoint', '=', address).executeTakeFirst();
      return web ? 'webpush' : undefined;
    },
    /** The newest registrations, so that an editor who just opened the app can pick their own device. */
    async recent(limit: number): Promise<{ channel: Channel; address: string; registeredAt: string }[]> {
      const native = await db.selectFrom('push_registration').select(['token', 'os', 'updated_at']).orderBy('updated_at', 'desc').limit(limit).execute();
      const web = await db.selectFrom('webpush_subscription').select(['endpoint', 'updated_at']).orderBy('updated_at', 'desc').limit(limit).execute();
      return [
        ...native.map((r) => ({ channel: (r.os === 1 ? 'fcm' : 'apns') as Channel, address: r.token, registeredAt: r.updated_at })),
        ...web.map((r) => ({ channel: 'webpush' as Channel, address: r.endpoint, registeredAt: r.updated_at })),
      ]
        .sort((a, b) => b.registeredAt.localeCompare(a.registeredAt))
        .slice(0, limit);
    },
    async add(name: string, channel: Channel, address: string, now: Date): Promise<number> {
      const row = await db
        .insertInto('push_test_device')
        .values({ name, channel, address, created_at: now.toISOString() })
        .onConflict((oc) => oc.columns(['channel', 'address']).doUpdateSet({ name }))
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id!;
    },
    async remove(id: number): Promise<boolean> {
      const result = await db.deleteFrom('push_test_device').where('id', '=', id).executeTakeFirst();
      return Number(result.numDeletedRows) === 1;
    },
  };
}

export type TestDevices = ReturnType<typeof testDevices>;
