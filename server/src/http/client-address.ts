import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import type { Context } from 'hono';

/** "::ffff:192.0.2.1", as Node gives an IPv4 peer on a dual-stack socket, is 192.0.2.1. */
const plain = (address: string) => address.trim().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '').toLowerCase();

/**
 * The address the request came from: the peer of the connection; one shared name where the
 * server cannot tell (requests made in-process). Only when that peer is one of
 * `trustedProxies` is its X-Forwarded-For read, from the right: the first address there that
 * is not a trusted proxy is the client's. What a client writes into the header itself stands
 * to the left of what the proxies add, so it is never taken.
 */
export function clientAddress(c: Context, trustedProxies: readonly string[] = []): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  const peer = incoming?.socket?.remoteAddress;
  if (!peer) return 'local';
  const trusted = new Set(trustedProxies.map(plain));
  if (!trusted.has(plain(peer))) return plain(peer);
  const hops = (c.req.header('X-Forwarded-For') ?? '').split(',').map(plain).filter(Boolean);
  for (let i = hops.length - 1; i >= 0; i--) {
    const hop = hops[i]!;
    if (!isIP(hop)) break;
    if (!trusted.has(hop)) return hop;
  }
  return plain(peer);
}
