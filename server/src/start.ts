import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Server } from 'node:http';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { seeders } from './seed';
import { openContentStore } from './store/store';

export interface StartOptions {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  testFixtures: boolean;
  publicUrl?: string;
}

export interface RunningServer {
  /** "http://host:port", without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** Opens the content store in `dataDir` and listens; `port` 0 picks a free port. */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const store = openContentStore(path.join(options.dataDir, 'content.db'), seeders);
  const app = createApp({ store, distDir: options.distDir, dataDir: options.dataDir, publicUrl: options.publicUrl, testFixtures: options.testFixtures });
  const server = await new Promise<Server>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: options.port, hostname: options.host }, () => resolve(s as Server));
    s.once('error', reject);
  });
  // Build the offline database now, so that the first download does not wait for it.
  const warm = await app.request('/calendar/api/mobile/app/getDbVersion');
  if (!warm.ok) console.error('The offline database could not be published; see the error above.');
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;
  return {
    url: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeIdleConnections();
      }),
  };
}
