import type { Channel } from './tables';
import type { ClaimedDelivery, DeliveryOutcome, PushQueue, StoredMessage } from './queue';
import type { Sender, SendOutcome } from './senders/sender';
import { addressOfState } from './targets';

export interface PushWorkerOptions {
  queue: PushQueue;
  /** A channel without a sender (its service is not configured) fails its rows with a reason. */
  senders: Partial<Record<Channel, Sender>>;
  now?: () => Date;
  /** Requests in flight at once. */
  concurrency?: number;
  /** How long a claimed row is held before it counts as interrupted. */
  leaseMs?: number;
  maxAttempts?: number;
  /** The first retry's delay; each further one doubles it, up to `retryMaxMs`. */
  retryBaseMs?: number;
  retryMaxMs?: number;
  /** How often the queue is looked at for messages whose time has come. */
  pollMs?: number;
  log?: (line: string) => void;
}

const SERVICE_NAMES: Record<Channel, string> = { fcm: 'FCM (Android)', apns: 'APNs (iOS)', webpush: 'Web Push' };

/** The back-off before attempt `attempts + 1`: doubling, with a little jitter so retries spread. */
export function backoffMs(attempts: number, baseMs: number, maxMs: number, random = Math.random): number {
  const plain = Math.min(maxMs, baseMs * 2 ** Math.max(0, attempts - 1));
  return Math.round(plain * (0.8 + 0.4 * random()));
}

/**
 * Works the push queue: starts messages whose time has come, sends their rows in batches with
 * bounded concurrency, retries temporary refusals with back-off and removes registrations
 * that the services call gone. `stop()` lets the requests in flight finish and records them.
 */
export function createPushWorker(options: PushWorkerOptions) {
  const {
    queue,
    senders,
    now = () => new Date(),
    concurrency = 16,
    leaseMs = 5 * 60_000,
    maxAttempts = 5,
    retryBaseMs = 2_000,
    retryMaxMs = 10 * 60_000,
    pollMs = 5_000,
    log = (line) => console.error(line),
  } = options;
  const messages = new Map<number, StoredMessage | undefined>();
  let running = false;
  let stopping = false;
  let loop: Promise<void> | undefined;
  let wakeUp: (() => void) | undefined;
  /** A wake-up that came while a pass ran: the next pass follows at once. */
  let woken = false;

  const content = async (id: number) => {
    if (!messages.has(id)) messages.set(id, await queue.message(id));
    return messages.get(id);
  };

  async function sendOne(delivery: ClaimedDelivery): Promise<void> {
    const message = await content(delivery.messageId);
    const sender = senders[delivery.channel];
    let outcome: SendOutcome;
    if (!message) outcome = { kind: 'failed', reason: 'сообщение удалено' };
    else if (!sender) outcome = { kind: 'failed', reason: `${SERVICE_NAMES[delivery.channel]} не настроен на сервере` };
    else {
      try {
        outcome = await sender(delivery, { messageId: message.id, title: message.title, body: message.body, state: message.state, address: addressOfState(message.state) });
      } catch (error) {
        outcome = { kind: 'failed', reason: (error as Error).message };
      }
    }
    await queue.settle(delivery, toQueueOutcome(outcome, delivery.attempts + 1), now());
  }

  function toQueueOutcome(outcome: SendOutcome, attempts: number): DeliveryOutcome {
    if (outcome.kind !== 'retry') return outcome;
    if (attempts >= maxAttempts) return { kind: 'failed', reason: `${outcome.reason}; попыток: ${attempts}` };
    return { kind: 'retry', reason: outcome.reason, afterMs: Math.min(retryMaxMs, outcome.retryAfterMs ?? backoffMs(attempts, retryBaseMs, retryMaxMs)) };
  }

  /**
   * One pass: starts what is due, then `concurrency` lanes each claim one row, send it and
   * record it, until no row is due (or the worker stops). At most `concurrency` rows are ever
   * leased, all of them in flight, so a run that ends abruptly leaves only those. True when it
   * sent anything.
   */
  async function pass(): Promise<boolean> {
    const at = now();
    const interrupted = await queue.resendInterrupted(at);
    if (interrupted > 0) log(`push: ${interrupted} deliveries were cut off by a stopped server and are sent again under the message's collapse key`);
    await queue.startDue(at);
    let sent = 0;
    const lane = async () => {
      while (!stopping) {
        const [row] = await queue.claim(now(), 1, leaseMs);
        if (!row) return;
        await sendOne(row);
        sent++;
      }
    };
    await Promise.all(Array.from({ length: concurrency }, lane));
    await queue.finishDrained(now());
    return sent > 0;
  }

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        wakeUp = undefined;
        resolve();
      }
      wakeUp = done;
    });

  async function run() {
    while (running) {
      let busy = false;
      woken = false;
      try {
        busy = await pass();
      } catch (error) {
        log(`push: the queue could not be worked: ${(error as Error).message}`);
      }
      // Rows waiting for a retry are due soon: look again sooner than the regular poll.
      if (running && !busy && !woken) await sleep((await queue.hasWork(now()).catch(() => false)) ? Math.min(pollMs, retryBaseMs) : pollMs);
    }
  }

  return {
    start() {
      if (running) return;
      running = true;
      stopping = false;
      loop = run();
    },
    /** Looks at the queue now, as when a message was added. */
    wake() {
      woken = true;
      wakeUp?.();
    },
    /** Lets the requests in flight finish and records them, then stops. */
    async stop() {
      running = false;
      stopping = true;
      wakeUp?.();
      await loop;
    },
    /** One pass, for tests and tools that drive the queue by hand. */
    pass,
  };
}

export type PushWorker = ReturnType<typeof createPushWorker>;
