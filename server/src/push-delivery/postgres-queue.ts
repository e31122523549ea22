import { CompiledQuery, sql } from 'kysely';
import PgBoss from 'pg-boss';
import { commonQueue, INTERRUPTED, startDueWith, type ClaimedDelivery, type PushQueue } from './queue';
import type { Channel, PushDb } from './tables';

/** The pg-boss queue that carries the batches of every broadcast. */
export const DELIVERY_JOBS = 'push-delivery';
/** Rows one job hands out: small enough that a job is soon done, large enough that jobs stay few. */
export const BATCH_ROWS = 500;

/** PostgreSQL's code for a transaction it ended to break a deadlock. */
const DEADLOCK = '40P01';

export interface PostgresQueueOptions {
  /** The shared database's address: pg-boss keeps its jobs there, in the schema "pgboss". */
  url: string;
  /**
   * How long a job (and a row) may be held before it counts as abandoned by a server that
   * died: then pg-boss gives the job to another server, and the rows whose request was under
   * way are sent again. Longer than any batch takes to send.
   */
  leaseMs: number;
  onError?: (error: Error) => void;
}

interface BatchJob {
  messageId: number;
  batch: number;
}

/** A job this server holds: the rows it has still to hand out, and those out being sent. */
interface HeldJob {
  id: string;
  messageId: number;
  rows: { channel: Channel; address: string }[];
  sending: number;
  done: boolean;
}

const iso = (date: Date) => date.toISOString();
const key = (d: { messageId: number; channel: string; address: string }) => `${d.messageId} ${d.channel} ${d.address}`;

/**
 * The push queue on PostgreSQL, worked by every server at once. A due message is fanned out,
 * in one transaction, into its delivery rows, numbered in batches of `BATCH_ROWS`, and one
 * pg-boss job per batch. A server takes a job (pg-boss hands each to one taker, `FOR UPDATE
 * SKIP LOCKED`), then its lanes take the job's rows one by one, each from pending to sending
 * by a conditional update, so that no row is sent by two; the job is completed once all its
 * rows are settled. A row to retry gets a job of its own, due after its back-off. A server that
 * dies leaves its jobs active: they expire after the lease and pg-boss hands them to another
 * server, which sends the rows still pending; the rows it had under way are sent again once
 * their own lease runs out (`resendInterrupted`).
 */
export async function postgresPushQueue(db: PushDb, { url, leaseMs, onError = () => undefined }: PostgresQueueOptions): Promise<PushQueue & { close(): Promise<void> }> {
  const { queue, settleRow } = commonQueue(db);
  const leaseSeconds = Math.max(1, Math.ceil(leaseMs / 1000));
  const boss = new PgBoss({
    connectionString: url,
    max: 4,
    schedule: false,
    // Expiry is found by the maintenance pass; one server runs it at a time.
    maintenanceIntervalSeconds: Math.max(1, Math.min(60, Math.floor(leaseSeconds / 4))),
  });
  boss.on('error', onError);
  await boss.start();
  // Servers starting together on a new database create the queue at once, and PostgreSQL may
  // end one of them as a deadlock: it tries again, and finds the queue made.
  for (let attempt = 1; ; attempt++) {
    try {
      await boss.createQueue(DELIVERY_JOBS, { name: DELIVERY_JOBS, expireInSeconds: leaseSeconds, retryLimit: 100, retryDelay: 1, retryBackoff: true });
      break;
    } catch (error) {
      if ((error as { code?: string }).code !== DEADLOCK || attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }

  /** pg-boss's statements run inside a transaction of ours, so that jobs and rows commit together. */
  const within = (trx: PushDb): PgBoss.Db => ({
    executeSql: async (text, values) => ({ rows: [...(await trx.executeQuery(CompiledQuery.raw(text, values))).rows] }),
  });
  const addJobs = (trx: PushDb, jobs: (BatchJob & { startAfter?: Date })[]) =>
    jobs.length === 0
      ? Promise.resolve()
      : boss.insert(
          jobs.map(({ startAfter, ...data }) => ({ name: DELIVERY_JOBS, data, ...(startAfter && { startAfter }) })),
          { db: within(trx) },
        );

  /** The rows of one message, numbered in batches, and a job for each batch. */
  async function fanOut(trx: PushDb, id: number, testDeviceId: number | null, now: Date) {
    const due = iso(now);
    const targets =
      testDeviceId === null
        ? sql`SELECT CASE WHEN os = 1 THEN 'fcm' ELSE 'apns' END AS channel, token AS address FROM push_registration
              UNION ALL SELECT 'webpush', endpoint FROM webpush_subscription`
        : sql`SELECT channel, address FROM push_test_device WHERE id = ${testDeviceId}::integer`;
    await sql`
      INSERT INTO push_delivery (message_id, channel, address, status, attempts, due_at, error, batch)
      SELECT ${id}::integer, channel, address, 'pending', 0, ${due}::text, NULL,
             (row_number() OVER (ORDER BY channel, address) - 1) / ${BATCH_ROWS}::integer
      FROM (${targets}) AS targets`.execute(trx);
    const { last } = await trx.selectFrom('push_delivery').select((eb) => eb.fn.max('batch').as('last')).where('message_id', '=', id).executeTakeFirstOrThrow();
    if (last === null) return;
    await addJobs(trx, Array.from({ length: Number(last) + 1 }, (_, batch) => ({ messageId: id, batch })));
  }

  let current: HeldJob | undefined;
  let taking: Promise<HeldJob | undefined> | undefined;
  const holding = new Map<string, HeldJob>();

  async function completeIfDone(job: HeldJob) {
    if (job.done || job.rows.length > 0 || job.sending > 0) return;
    job.done = true;
    await boss.complete(DELIVERY_JOBS, job.id);
  }

  /** The next job with rows due, its rows read; undefined when no job is waiting. */
  async function takeJob(now: Date): Promise<HeldJob | undefined> {
    for (;;) {
      const [job] = await boss.fetch<BatchJob>(DELIVERY_JOBS, { batchSize: 1 });
      if (!job) return undefined;
      const rows = await db
        .selectFrom('push_delivery')
        .select(['channel', 'address'])
        .where('message_id', '=', job.data.messageId)
        .where('batch', '=', job.data.batch)
        .where('status', '=', 'pending')
        .where('due_at', '<=', iso(now))
        .orderBy('channel')
        .orderBy('address')
        .execute();
      const held: HeldJob = { id: job.id, messageId: job.data.messageId, rows: rows.reverse(), sending: 0, done: false };
      if (rows.length > 0) return held;
      await completeIfDone(held);
    }
  }

  /** The job to hand rows out of once the current one is used up: one lane takes it, the others wait for it. */
  function nextJob(now: Date): Promise<HeldJob | undefined> {
    if (!taking) {
      const used = current;
      taking = (async () => {
        if (used) await completeIfDone(used);
        current = await takeJob(now);
        return current;
      })().finally(() => (taking = undefined));
    }
    return taking;
  }

  async function claimOne(now: Date, leaseMs: number): Promise<ClaimedDelivery | undefined> {
    for (;;) {
      const job = current && current.rows.length > 0 ? current : await nextJob(now);
      if (!job) return undefined;
      const row = job.rows.pop();
      if (!row) continue;
      const taken = await db
        .updateTable('push_delivery')
        .set({ status: 'sending', due_at: iso(new Date(now.getTime() + leaseMs)) })
        .where('message_id', '=', job.messageId)
        .where('channel', '=', row.channel)
        .where('address', '=', row.address)
        .where('status', '=', 'pending')
        .returning('attempts')
        .executeTakeFirst();
      if (!taken) {
        // Taken meanwhile through another job of its batch (a retry, or a sweep after a lease ran out).
        await completeIfDone(job);
        continue;
      }
      const delivery = { messageId: job.messageId, channel: row.channel, address: row.address, attempts: taken.attempts };
      job.sending++;
      holding.set(key(delivery), job);
      return delivery;
    }
  }

  return {
    ...queue,
    startDue: startDueWith(db, fanOut),

    async claim(now, limit, leaseMs) {
      const claimed: ClaimedDelivery[] = [];
      while (claimed.length < limit) {
        const one = await claimOne(now, leaseMs);
        if (!one) break;
        claimed.push(one);
      }
      return claimed;
    },

    async settle(delivery, outcome, now) {
      // Most outcomes are one row's update; removing a registration or adding a job goes with it in one transaction.
      if (outcome.kind === 'sent' || outcome.kind === 'failed') {
        await settleRow(db, delivery, outcome, now);
      } else {
        await db.transaction().execute(async (trx) => {
          const ours = await settleRow(trx, delivery, outcome, now);
          if (!ours || outcome.kind !== 'retry') return;
          const { batch } = await trx
            .selectFrom('push_delivery')
            .select('batch')
            .where('message_id', '=', delivery.messageId)
            .where('channel', '=', delivery.channel)
            .where('address', '=', delivery.address)
            .executeTakeFirstOrThrow();
          await addJobs(trx, [{ messageId: delivery.messageId, batch: batch ?? 0, startAfter: new Date(now.getTime() + outcome.afterMs) }]);
        });
      }
      const job = holding.get(key(delivery));
      holding.delete(key(delivery));
      if (job) {
        job.sending--;
        await completeIfDone(job);
      }
    },

    async resendInterrupted(now) {
      return db.transaction().execute(async (trx) => {
        const rows = await trx
          .updateTable('push_delivery')
          .set({ status: 'pending', due_at: iso(now), error: INTERRUPTED })
          .where('status', '=', 'sending')
          .where('due_at', '<', iso(now))
          .returning(['message_id', 'batch'])
          .execute();
        const batches = new Map(rows.map((r) => [`${r.message_id} ${r.batch}`, { messageId: r.message_id, batch: r.batch ?? 0 }]));
        await addJobs(trx, [...batches.values()]);
        return rows.length;
      });
    },

    /** After the worker has stopped: a job with rows not yet handed out goes back at once, for another server. */
    async close() {
      if (current && !current.done && current.rows.length > 0) await boss.fail(DELIVERY_JOBS, current.id).catch(onError);
      await boss.stop({ graceful: false, wait: true, close: true });
    },
  };
}
