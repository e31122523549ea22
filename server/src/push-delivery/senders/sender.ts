import type { ClaimedDelivery } from '../queue';
import type { PushState } from '../queue';

/** What one device is sent: the message and the address of the screen it opens. */
export interface PushContent {
  messageId: number;
  title: string;
  body: string;
  state: PushState;
  /** The in-app address of `state` ("#/app/calendar/day/2027-01-07"), for a browser that opens a window. */
  address: string;
}

export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'gone'; reason: string }
  /** A temporary refusal (429, 5xx, a network failure): sent again later, after `retryAfterMs` when the service names it. */
  | { kind: 'retry'; reason: string; retryAfterMs?: number }
  | { kind: 'failed'; reason: string };

export type Sender = (delivery: ClaimedDelivery, content: PushContent) => Promise<SendOutcome>;

/** The `Retry-After` header as milliseconds: delay-seconds or an HTTP date. */
export function retryAfterMs(header: string | null | undefined, now = Date.now()): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const date = Date.parse(header);
  return Number.isNaN(date) ? undefined : Math.max(0, date - now);
}

/** The outcome of an answer status that every service reads alike. */
export function commonOutcome(status: number, detail: string, retryAfter: string | null): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  if (status === 429 || status >= 500) return { kind: 'retry', reason: `HTTP ${status} ${detail}`.trim(), retryAfterMs: retryAfterMs(retryAfter) };
  return { kind: 'failed', reason: `HTTP ${status} ${detail}`.trim() };
}

/** A request that failed without an answer (refused, reset, timed out) is tried again later. */
export const networkFailure = (error: unknown): SendOutcome => ({
  kind: 'retry',
  reason: `нет ответа службы: ${(error as Error)?.name === 'TimeoutError' ? 'время ожидания истекло' : ((error as Error)?.message ?? String(error))}`,
});
