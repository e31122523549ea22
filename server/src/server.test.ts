import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { COMMAND_TEST_TIMEOUT } from './test-support';

const run = promisify(execFile);

describe('server start', () => {
  it('on a busy port stops with one line naming PORT, no stack trace', { timeout: COMMAND_TEST_TIMEOUT }, async () => {
    const holder = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => holder.once('listening', resolve));
    const { port } = holder.address() as AddressInfo;
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'busy-port-'));
    try {
      const env = { ...process.env, PORT: String(port), DATA_DIR: dataDir, DIST_DIR: dataDir, CONTENT_DIR: 'none' };
      const failure = await run(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], { env }).then(
        () => expect.unreachable('the server started on a busy port'),
        (error: { code: number; stderr: string }) => error,
      );
      expect(failure.code).toBe(1);
      const lines = failure.stderr.trim().split('\n');
      expect(lines).toEqual([`PORT ${port} is already in use on 127.0.0.1: stop what listens there or start with another PORT, e.g. PORT=${port + 1}`]);
    } finally {
      holder.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
