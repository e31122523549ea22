import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface Proxy {
  /** "http://127.0.0.1:<port>". */
  url: string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Debian's HAProxy on 127.0.0.1 in front of `ports`, configured as the README tells operators:
 * each server checked on "/readyz", and a request that finds a server gone sent to another.
 * Checks run every 200 ms unless `check` says otherwise, so that a test sees a server leave and
 * come back quickly.
 */
export async function startHaproxy(ports: number[], { check = 'inter 200ms fall 1 rise 1' } = {}): Promise<Proxy> {
  if (spawnSync('haproxy', ['-v']).error) {
    throw new Error('HAProxy is not installed (apt-get install -y haproxy); .ci/run installs it.');
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), 'haproxy-test-'));
  const port = await freePort();
  const config = path.join(folder, 'haproxy.cfg');
  writeFileSync(
    config,
    [
      'global',
      '    maxconn 1024',
      'defaults',
      '    mode http',
      '    option forwardfor',
      '    timeout connect 2s',
      '    timeout client 30s',
      '    timeout server 30s',
      '    retries 3',
      '    option redispatch 1',
      '    retry-on conn-failure empty-response response-timeout',
      'frontend public',
      `    bind 127.0.0.1:${port}`,
      '    default_backend content',
      'backend content',
      '    balance roundrobin',
      '    option httpchk GET /readyz',
      '    http-check expect status 200',
      `    default-server ${check}`,
      ...ports.map((p, i) => `    server s${i} 127.0.0.1:${p} check`),
      '',
    ].join('\n'),
  );
  const child = spawn('haproxy', ['-db', '-f', config], { stdio: ['ignore', 'ignore', 'pipe'] });
  let log = '';
  child.stderr.on('data', (chunk) => (log += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`HAProxy did not start:\n${log}`);
    const up = await fetch(`${url}/healthz`).then(
      () => true,
      () => false,
    );
    if (up) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`HAProxy did not answer on ${url} within 10 s:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
