import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.wasm': 'application/wasm',
  '.db': 'application/octet-stream',
};

export interface HarnessServer {
  url: string;
  /**
   * Serves `body` at `/files/<name>` (uncompressed, with its length); `cut` breaks the transfer
   * off half-way; `sha256` (base64) is announced as the file's digest, as the content server does.
   */
  serveFile(name: string, body: Uint8Array, options?: { cut?: boolean; sha256?: string }): void;
  close(): Promise<void>;
}

/** Builds the storage harness page and serves it, with database files to download, on loopback. */
export async function startHarnessServer(): Promise<HarnessServer> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'storage-harness-'));
  await build({ configFile: path.resolve('vite.harness.config.ts'), build: { outDir } });
  const files = new Map<string, { body: Uint8Array; cut?: boolean; sha256?: string }>();
  const server = createServer(async (request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://x').pathname;
    const file = files.get(pathname);
    if (file) {
      response.writeHead(200, {
        'Content-Type': types['.db'],
        'Content-Length': file.body.length,
        ...(file.sha256 ? { 'Repr-Digest': `sha-256=:${file.sha256}:` } : {}),
      });
      if (file.cut) response.write(file.body.subarray(0, file.body.length >> 1), () => response.destroy());
      else response.end(file.body);
      return;
    }
    const relative = pathname === '/' ? 'index.html' : pathname.slice(1);
    const target = path.join(outDir, relative);
    if (!target.startsWith(outDir + path.sep)) return void response.writeHead(404).end();
    try {
      const body = await readFile(target);
      response.writeHead(200, { 'Content-Type': types[path.extname(target)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    serveFile: (name, body, options = {}) => void files.set(`/files/${name}`, { body, ...options }),
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
