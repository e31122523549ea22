/**
 * The floor of a start for `server-load.ts`: the content server's code loaded and its store
 * opened, listening at once on a trivial app; nothing is published or read.
 */
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import '../server/src/app';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

const store = openContentStore(path.join(process.env.DATA_DIR!, 'content.db'), seeders);
const server = serve({ fetch: new Hono().get('/', (c) => c.text('')).fetch, port: 0, hostname: '127.0.0.1' }, () => {
  console.log(`listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  store.close();
  process.exit(0);
});
