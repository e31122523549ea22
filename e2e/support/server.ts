import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../../server/src/start';

export interface TestServer {
  /** "http://127.0.0.1:<port>". */
  url: string;
  /** What the store holds (the server's start line). */
  content: string;
  close(): Promise<void>;
}

/**
 * The real content server in this process, on 127.0.0.1 with a free port and a fresh data
 * folder holding the sample content, or the reference data of `contentDir` (a fixture folder,
 * never the shared data); `close()` stops it and removes the folder.
 */
export async function startTestServer({ distDir = 'dist-e2e', fixtures = true, contentDir = null as string | null } = {}): Promise<TestServer> {
  const dataDir = await mkdtemp(path.join(os.tmpdir(), 'content-server-'));
  try {
    const server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      distDir: path.resolve(distDir),
      testFixtures: fixtures,
      contentDir,
    });
    return {
      url: server.url,
      content: server.content,
      close: async () => {
        await server.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}
