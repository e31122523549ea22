import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client-address';

/** The address a route sees, for a request from `peer` with these headers. */
async function seen(peer: string | undefined, forwarded: string | undefined, trusted: string[]) {
  const app = new Hono();
  app.get('/', (c) => c.text(clientAddress(c, trusted)));
  const headers: Record<string, string> = forwarded === undefined ? {} : { 'X-Forwarded-For': forwarded };
  const response = await app.request('/', { headers }, peer === undefined ? undefined : { incoming: { socket: { remoteAddress: peer } } });
  return response.text();
}

describe('the client address', () => {
  it.each([
    // peer, X-Forwarded-For, trusted proxies, the address counted
    ['a direct client', '198.51.100.7', undefined, [], '198.51.100.7'],
    ['a direct client naming another in the header', '198.51.100.7', '203.0.113.9', [], '198.51.100.7'],
    ['a proxy not named as trusted', '10.0.0.2', '203.0.113.9', [], '10.0.0.2'],
    ['the trusted proxy', '10.0.0.2', '203.0.113.9', ['10.0.0.2'], '203.0.113.9'],
    ['the trusted proxy, the client having written the header itself', '10.0.0.2', '192.0.2.66, 203.0.113.9', ['10.0.0.2'], '203.0.113.9'],
    ['two trusted proxies in a row', '10.0.0.2', '203.0.113.9, 10.0.0.3', ['10.0.0.2', '10.0.0.3'], '203.0.113.9'],
    ['the trusted proxy as Node gives an IPv4 peer on a dual-stack socket', '::ffff:10.0.0.2', '203.0.113.9', ['10.0.0.2'], '203.0.113.9'],
    ['the trusted proxy without the header', '10.0.0.2', undefined, ['10.0.0.2'], '10.0.0.2'],
    ['the trusted proxy passing on something that is no address', '10.0.0.2', 'unknown', ['10.0.0.2'], '10.0.0.2'],
    ['an IPv6 client behind the trusted proxy', '10.0.0.2', '2001:DB8::1', ['10.0.0.2'], '2001:db8::1'],
    ['a request made in the process', undefined, '203.0.113.9', ['10.0.0.2'], 'local'],
  ])('%s', async (_, peer, forwarded, trusted, expected) => {
    expect(await seen(peer, forwarded, trusted)).toBe(expected);
  });
});
