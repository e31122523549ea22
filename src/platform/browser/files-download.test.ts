import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DownloadErrorCode } from '../ports';
import { DownloadFailure, openDownload } from './files-download';

// A server of the ways a transfer goes wrong: a body that stops coming, one cut short, no answer at all.
let server: Server;
const sockets = new Set<Socket>();
let base = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/silent') return;
    response.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': '1000' });
    response.write(Buffer.alloc(100));
    if (request.url === '/cut') setTimeout(() => request.socket.destroy(), 20);
  });
  server.on('connection', (socket) => sockets.add(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  for (const socket of sockets) socket.destroy();
  server.close();
});

/** Reads the whole body; resolves with how it failed. */
async function failure(path: string, options: Parameters<typeof openDownload>[3] = {}) {
  try {
    const { next } = await openDownload(fetch, base + path, () => {}, options);
    while (await next());
  } catch (error) {
    return error;
  }
  return 'no failure';
}

describe('a download that goes wrong', () => {
  it.each([
    ['a server that never answers', '/silent', DownloadErrorCode.CONNECTION, DownloadFailure.stalled],
    ['a body that stops coming', '/stall', DownloadErrorCode.CONNECTION, DownloadFailure.stalled],
    ['a connection cut mid-body', '/cut', DownloadErrorCode.CONNECTION, DownloadFailure.broken],
  ])('%s fails as it is', async (_name, path, code, exception) => {
    expect(await failure(path, { stallMs: 150 })).toEqual({ code, exception });
  });

  it('stops at once when cancelled, before or during the transfer', async () => {
    const cancel = new AbortController();
    const pending = failure('/stall', { signal: cancel.signal });
    setTimeout(() => cancel.abort(), 50);
    expect(await pending).toEqual({ code: DownloadErrorCode.CANCELLED, exception: DownloadFailure.cancelled });
    expect(await failure('/stall', { signal: AbortSignal.abort() })).toEqual({ code: DownloadErrorCode.CANCELLED, exception: DownloadFailure.cancelled });
  });
});
