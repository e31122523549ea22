import type { IncomingMessage } from 'node:http';
import type { Context } from 'hono';
import { ApiFailure } from './envelope';

/** The address the request came from; one shared name where the server cannot tell (requests made in-process). */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? 'local';
}

export interface QuotaOptions {
  /** How many each client address may take within a window. */
  limit: number;
  windowMs: number;
  /** What the refusal says. */
  message: string;
}

// Addresses remembered at most; beyond it those whose window has ended are forgotten first, then the oldest.
const MAX_ADDRESSES = 100_000;

/**
 * A count per client address over fixed windows, for what one client may create at a time
 * (registrations and the like): `take(c)` counts one, or throws a 429 refusal once the
 * address has taken `limit` in the current window.
 */
export function clientQuota({ limit, windowMs, message }: QuotaOptions) {
  const windows = new Map<string, { start: number; taken: number }>();

  function forgetEnded(now: number) {
    for (const [address, window] of windows) if (now - window.start >= windowMs) windows.delete(address);
    for (const address of windows.keys()) {
      if (windows.size < MAX_ADDRESSES) break;
      windows.delete(address);
    }
  }

  return {
    take(c: Context): void {
      const now = Date.now();
      const address = clientAddress(c);
      let window = windows.get(address);
      if (!window || now - window.start >= windowMs) {
        if (windows.size >= MAX_ADDRESSES) forgetEnded(now);
        windows.delete(address);
        window = { start: now, taken: 0 };
        windows.set(address, window);
      }
      if (window.taken >= limit) {
        c.header('Retry-After', String(Math.ceil((window.start + windowMs - now) / 1000)));
        throw new ApiFailure(429, message);
      }
      window.taken++;
    },
  };
}

export type ClientQuota = ReturnType<typeof clientQuota>;
