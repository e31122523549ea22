import type { Channel, DeliveryStatus, MessageStatus, PushDb } from './tables';

/** A navigation state of the app: the screen a message opens. */
export interface PushState {
  name: string;
  params: Record<string, string | number>;
}

export interface NewMessage {
  title: string;
  body: string;
  state: PushState;
  targetLabel: string;
  /** null: every registration. */
  testDeviceId: number | null;
  sendAt: Date;
  createdBy: string;
}

export interface ClaimedDelivery {
  messageId: number;
  channel: Channel;
  address: string;
  /** Attempts made before this one. */
  attempts: number;
}

export type DeliveryOutcome =
  | { kind: 'sent' }
  /** The service says the registration no longer exists: it is removed. */
  | { kind: 'gone'; reason: string }
  | { kind: 'retry'; afterMs: number; reason: string }
  | { kind: 'failed'; reason: string };

export interface MessageSummary {
  id: number;
  title: string;
  body: string;
  state: PushState;
  targetLabel: string;
  testDeviceId: number | null;
  sendAt: string;
  status: MessageStatus;
  createdBy: string;
  createdAt: string;
  finishedAt: string | null;
  counts: Record<DeliveryStatus, number>;
  /** A few of the reasons deliveries failed, for the editor. */
  errors: string[];
}

export interface StoredMessage {
  id: number;
  title: string;
  body: string;
  state: PushState;
}

/**
 * The durable queue of push messages. A message due is fanned out into one delivery row per
 * registration in one transaction; rows are claimed under a lease and settled one by one, so a
 * restart resumes from the rows still pending. Two engines: `sqlitePushQueue` on the content
 * store's file claims rows itself; `postgresPushQueue` hands the rows out in pg-boss jobs, so
 * that any server works the queue. The rows and their bookkeeping are the same on both.
 */
export interface PushQueue {
  addMessage(message: NewMessage, now: Date): Promise<number>;
  /** Cancels a message not yet started; false when it has started or does not exist. */
  cancel(id: number): Promise<boolean>;
  /** Fans out every message whose time has come; returns how many were started. */
  startDue(now: Date): Promise<number>;
  /** Takes up to `limit` pending rows that are due, leasing them until `now + leaseMs`. */
  claim(now: Date, limit: number, leaseMs: number): Promise<ClaimedDelivery[]>;
  settle(delivery: ClaimedDelivery, outcome: DeliveryOutcome, now: Date): Promise<void>;
  /**
   * Rows whose lease ran out while sending belong to a run that stopped in the middle of a
   * request: whether the service took it is unknown. They are sent again: every request
   * carries the message's collapse key, so a device that got the first shows one notification,
   * and one that did not gets it. Returns how many.
   */
  resendInterrupted(now: Date): Promise<number>;
  /** Marks sending messages with no row left to send as done. */
  finishDrained(now: Date): Promise<void>;
  message(id: number): Promise<StoredMessage | undefined>;
  webPushKeys(endpoint: string): Promise<{ p256dh: string; auth: string } | undefined>;
  summaries(limit: number): Promise<MessageSummary[]>;
  summary(id: number): Promise<MessageSummary | undefined>;
  /** Whether any message is started or scheduled at or before `until`. */
  hasWork(until: Date): Promise<boolean>;
}

const iso = (date: Date) => date.toISOString();
const EMPTY_COUNTS: Record<DeliveryStatus, number> = { pending: 0, sending: 0, sent: 0, failed: 0, gone: 0 };

/** What an interrupted row says until it is sent again. */
export const INTERRUPTED = 'Отправка прервана остановкой сервера; отправляется снова';

/** Writes the rows of one message (every registration, or the one test device) within `trx`. */
export type FanOut = (trx: PushDb, id: number, testDeviceId: number | null, now: Date) => Promise<void>;

/**
 * Starts the messages whose time has come: each is marked sending in the transaction that makes
 * its rows (`fanOut`, each engine its own way), so that one server alone fans it out.
 */
export function startDueWith(db: PushDb, fanOut: FanOut): PushQueue['startDue'] {
  return async (now) => {
    const due = await db.selectFrom('push_message').select(['id', 'test_device_id']).where('status', '=', 'scheduled').where('send_at', '<=', iso(now)).execute();
    let started = 0;
    for (const message of due) {
      await db.transaction().execute(async (trx) => {
        const taken = await trx.updateTable('push_message').set({ status: 'sending' }).where('id', '=', message.id).where('status', '=', 'scheduled').executeTakeFirst();
        if (Number(taken.numUpdatedRows) !== 1) return;
        await fanOut(trx, message.id!, message.test_device_id, now);
        started++;
      });
    }
    return started;
  };
}

/** The parts of the queue that are the same on both engines. */
export function commonQueue(db: PushDb) {
  async function summarise(rows: { id: number | null }[]): Promise<MessageSummary[]> {
    if (rows.length === 0) return [];
    const ids = rows.map((r) => r.id!);
    const messages = await db.selectFrom('push_message').selectAll().where('id', 'in', ids).orderBy('id', 'desc').execute();
    const counts = await db
      .selectFrom('push_delivery')
      .select(['message_id', 'status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('message_id', 'in', ids)
      .groupBy(['message_id', 'status'])
      .execute();
    const errors = await db
      .selectFrom('push_delivery')
      .select(['message_id', 'error'])
      .distinct()
      .where('message_id', 'in', ids)
      .where('status', '=', 'failed')
      .where('error', 'is not', null)
      .limit(50)
      .execute();
    return messages.map((m) => ({
      id: m.id!,
      title: m.title,
      body: m.body,
      state: JSON.parse(m.state) as PushState,
      targetLabel: m.target_label,
      testDeviceId: m.test_device_id,
      sendAt: m.send_at,
      status: m.status,
      createdBy: m.created_by,
      createdAt: m.created_at,
      finishedAt: m.finished_at,
      counts: Object.fromEntries(
        Object.keys(EMPTY_COUNTS).map((s) => [s, Number(counts.find((c) => c.message_id === m.id && c.status === s)?.n ?? 0)]),
      ) as Record<DeliveryStatus, number>,
      errors: errors.filter((e) => e.message_id === m.id).map((e) => e.error!).slice(0, 5),
    }));
  }

  /**
   * Records the outcome of a row this run holds, inside `trx`: a row no longer sending (taken
   * back after its lease ran out) is left as it is. True when the row was this run's.
   */
  async function settleRow(trx: PushDb, delivery: ClaimedDelivery, outcome: DeliveryOutcome, now: Date): Promise<boolean> {
    const attempts = delivery.attempts + 1;
    const change =
      outcome.kind === 'sent'
        ? { status: 'sent' as const, attempts, error: null }
        : outcome.kind === 'retry'
          ? { status: 'pending' as const, attempts, due_at: iso(new Date(now.getTime() + outcome.afterMs)), error: outcome.reason }
          : { status: outcome.kind, attempts, error: outcome.reason };
    const result = await trx
      .updateTable('push_delivery')
      .set(change)
      .where('message_id', '=', delivery.messageId)
      .where('channel', '=', delivery.channel)
      .where('address', '=', delivery.address)
      .where('status', '=', 'sending')
      .executeTakeFirst();
    if (outcome.kind === 'gone') {
      if (delivery.channel === 'webpush') await trx.deleteFrom('webpush_subscription').where('endpoint', '=', delivery.address).execute();
      else await trx.deleteFrom('push_registration').where('token', '=', delivery.address).execute();
    }
    return Number(result.numUpdatedRows) === 1;
  }

  const queue: Omit<PushQueue, 'startDue' | 'claim' | 'settle' | 'resendInterrupted'> = {
    async addMessage(message, now) {
      const row = await db
        .insertInto('push_message')
        .values({
          title: message.title,
          body: message.body,
          state: JSON.stringify(message.state),
          target_label: message.targetLabel,
          test_device_id: message.testDeviceId,
          send_at: iso(message.sendAt),
          status: 'scheduled',
          created_by: message.createdBy,
          created_at: iso(now),
          finished_at: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id!;
    },

    async cancel(id) {
      const result = await db.updateTable('push_message').set({ status: 'cancelled' }).where('id', '=', id).where('status', '=', 'scheduled').executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async finishDrained(now) {
      await db
        .updateTable('push_message')
        .set({ status: 'done', finished_at: iso(now) })
        .where('status', '=', 'sending')
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('push_delivery')
                .select('message_id')
                .whereRef('push_delivery.message_id', '=', 'push_message.id')
                .where('push_delivery.status', 'in', ['pending', 'sending']),
            ),
          ),
        )
        .execute();
    },

    async message(id) {
      const m = await db.selectFrom('push_message').select(['id', 'title', 'body', 'state']).where('id', '=', id).executeTakeFirst();
      return m && { id: m.id!, title: m.title, body: m.body, state: JSON.parse(m.state) as PushState };
    },

    webPushKeys: (endpoint) => db.selectFrom('webpush_subscription').select(['p256dh', 'auth']).where('endpoint', '=', endpoint).executeTakeFirst(),

    async summaries(limit) {
      return summarise(await db.selectFrom('push_message').select('id').orderBy('id', 'desc').limit(limit).execute());
    },

    async summary(id) {
      return (await summarise([{ id }]))[0];
    },

    async hasWork(until) {
      const row = await db
        .selectFrom('push_message')
        .select('id')
        .where(({ or, and, eb }) => or([eb('status', '=', 'sending'), and([eb('status', '=', 'scheduled'), eb('send_at', '<=', iso(until))])]))
        .limit(1)
        .executeTakeFirst();
      return row !== undefined;
    },
  };
  return { queue, settleRow };
}

export function sqlitePushQueue(db: PushDb): PushQueue {
  const { queue, settleRow } = commonQueue(db);

  /** The rows of one message: every registration, or the one test device. */
  async function fanOut(trx: PushDb, id: number, testDeviceId: number | null, now: Date) {
    const due = iso(now);
    if (testDeviceId !== null) {
      const device = await trx.selectFrom('push_test_device').select(['channel', 'address']).where('id', '=', testDeviceId).executeTakeFirst();
      if (device) {
        await trx.insertInto('push_delivery').values({ message_id: id, ...device, status: 'pending', attempts: 0, due_at: due, error: null, batch: null }).execute();
      }
      return;
    }
    // One statement, whatever the number of registrations: nothing is read into memory.
    await trx
      .insertInto('push_delivery')
      .columns(['message_id', 'channel', 'address', 'status', 'attempts', 'due_at', 'error'])
      .expression((eb) =>
        eb
          .selectFrom('push_registration')
          .select((s) => [
            s.val(id).as('message_id'),
            s.case().when('os', '=', 1).then(s.val<Channel>('fcm')).else(s.val<Channel>('apns')).end().as('channel'),
            'token as address',
            s.val('pending').as('status'),
            s.val(0).as('attempts'),
            s.val(due).as('due_at'),
            s.val(null).as('error'),
          ])
          .unionAll(
            eb.selectFrom('webpush_subscription').select((s) => [
              s.val(id).as('message_id'),
              s.val<Channel>('webpush').as('channel'),
              'endpoint as address',
              s.val('pending').as('status'),
              s.val(0).as('attempts'),
              s.val(due).as('due_at'),
              s.val(null).as('error'),
            ]),
          ),
      )
      .execute();
  }

  return {
    ...queue,
    startDue: startDueWith(db, fanOut),

    async claim(now, limit, leaseMs) {
      const rows = await db
        .updateTable('push_delivery')
        .set({ status: 'sending', due_at: iso(new Date(now.getTime() + leaseMs)) })
        .where(({ eb, refTuple, selectFrom }) =>
          eb(
            refTuple('message_id', 'channel', 'address'),
            'in',
            selectFrom('push_delivery')
              .select(['message_id', 'channel', 'address'])
              .where('status', '=', 'pending')
              .where('due_at', '<=', iso(now))
              .orderBy('due_at')
              .limit(limit)
              .$asTuple('message_id', 'channel', 'address'),
          ),
        )
        .returning(['message_id', 'channel', 'address', 'attempts'])
        .execute();
      return rows.map((r) => ({ messageId: r.message_id, channel: r.channel, address: r.address, attempts: r.attempts }));
    },

    async settle(delivery, outcome, now) {
      await db.transaction().execute((trx) => settleRow(trx, delivery, outcome, now));
    },

    async resendInterrupted(now) {
      const result = await db
        .updateTable('push_delivery')
        .set({ status: 'pending', due_at: iso(now), error: INTERRUPTED })
        .where('status', '=', 'sending')
        .where('due_at', '<', iso(now))
        .executeTakeFirst();
      return Number(result.numUpdatedRows);
    },
  };
}
