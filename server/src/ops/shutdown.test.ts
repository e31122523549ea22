import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import { COMMAND_TEST_TIMEOUT } from '../test-support';

/** Sends `first`, then waits for `rest()` before sending the remainder: a request in flight. */
function slowPost(url: string, body: string, agent: http.Agent) {
  const request = http.request(url, {
    method: 'POST',
    agent,
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('error', reject);
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
  });
  request.write(body.slice(0, 10));
  return { answer, rest: () => request.end(body.slice(10)) };
}

describe('stopping on SIGTERM', () => {
  it('refuses new connections, finishes the request in flight, closes and exits 0', { timeout: COMMAND_TEST_TIMEOUT }, async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'sigterm-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/server.ts'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DIST_DIR: dataDir, CONTENT_DIR: 'none' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
    const agent = new http.Agent({ keepAlive: true });
    try {
      await expect.poll(() => stdout, { timeout: 45_000 }).toMatch(/listening on http:\/\/\S+/);
      const url = /listening on (http:\/\/\S+)/.exec(stdout)![1];

      // An idle keep-alive connection must not hold the process open.
      expect((await fetch(`${url}/healthz`, { keepalive: true })).status).toBe(200);
      const inFlight = slowPost(`${url}/pusher/public/register`, `app_id=1&os=2&token=${'f'.repeat(64)}`, agent);
      await sleep(300);

      child.kill('SIGTERM');
      await expect.poll(() => stdout).toContain('SIGTERM: shutting down');
      await expect(fetch(`${url}/healthz`)).rejects.toThrow();

      inFlight.rest();
      const answer = await inFlight.answer;
      const answered = Date.now();
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ success: true });
      expect(await exited).toBe(0);
      // Not held open by the answered keep-alive connection until its time-out (5 s).
      expect(Date.now() - answered).toBeLessThan(4000);
      // The request finished was logged with its status, and only its path.
      const logged = stdout.split('\n').filter((l) => l.startsWith('{')).map((l) => JSON.parse(l) as Record<string, unknown>);
      expect(logged).toContainEqual(expect.objectContaining({ method: 'POST', path: '/pusher/public/register', status: 200 }));
    } finally {
      agent.destroy();
      child.kill('SIGKILL');
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
