import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { Hono } from 'hono';
import { pino } from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPostgres, type PostgresCluster } from '../../../tests/support/postgres';
import { createApp } from '../app';
import { openEditorial } from '../editorial';
import { seeders } from '../seed';
import { startServer } from '../start';
import { openContentStore } from '../store/store';
import { createOperations } from './operations';
import { readinessRoutes } from './readiness';

let folder: string;
beforeAll(() => void (folder = mkdtempSync(path.join(os.tmpdir(), 'ops-'))));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The app with its operations, its log lines kept as parsed objects. */
function appWithOperations(checks: Parameters<typeof createOperations>[0]['checks'] = {}) {
  const lines: Record<string, unknown>[] = [];
  const sink = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString('utf8').split('\n').filter(Boolean)) lines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const operations = createOperations({ checks, logger: pino(sink) });
  const store = openContentStore(':memory:', seeders);
  const editorial = openEditorial(store.db, { seed: 'sample' });
  const app = createApp({ store, editorial, distDir: '/nonexistent', dataDir: path.join(folder, String(Math.random())), publicOrigin: 'request', operations });
  return { app, lines, operations, close: () => store.close() };
}

/** The value of one sample of the Prometheus text, or undefined when it is absent. */
function sample(text: string, name: string, labels: Record<string, string>): number | undefined {
  const wanted = Object.entries(labels).map(([k, v]) => `${k}="${v}"`);
  const line = text.split('\n').find((l) => l.startsWith(`${name}{`) && wanted.every((w) => l.includes(w)));
  return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
}

describe('request log and counters', () => {
  it('logs one JSON line per request and counts it by route and status, never by the address asked', async () => {
    const { app, lines, close } = appWithOperations();
    try {
      const day = '/calendar/api/day/getData?date=2026-12-31&token=s3cret';
      expect((await app.request(day)).status).toBe(200);
      expect((await app.request(day)).status).toBe(200);
      expect((await app.request('/calendar/api/no-such-answer-8f3a')).status).toBe(404);

      const logged = lines.filter((l) => l.msg === 'request');
      expect(logged.map((l) => [l.method, l.path, l.status])).toEqual([
        ['GET', '/calendar/api/day/getData', 200],
        ['GET', '/calendar/api/day/getData', 200],
        ['GET', '/calendar/api/no-such-answer-8f3a', 404],
      ]);
      expect(logged.every((l) => typeof l.ms === 'number' && l.ms >= 0)).toBe(true);
      expect(JSON.stringify(lines)).not.toContain('s3cret');

      const metrics = await app.request('/metrics');
      expect(metrics.headers.get('Content-Type')).toMatch(/^text\/plain; version=0\.0\.4/);
      const text = await metrics.text();
      expect(sample(text, 'http_requests_total', { route: '/calendar/api/day/getData', status: '200' })).toBe(2);
      expect(sample(text, 'http_request_duration_seconds_count', { route: '/calendar/api/day/getData' })).toBe(2);
      expect(sample(text, 'http_requests_total', { route: '/calendar/*', status: '404' })).toBe(1);
      expect(text).not.toContain('no-such-answer');
      expect(text).toContain('process_resident_memory_bytes');
    } finally {
      close();
    }
  });

  it('logs a failure as one line holding its error', async () => {
    const lines: Record<string, unknown>[] = [];
    const sink = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(JSON.parse(chunk.toString('utf8')) as Record<string, unknown>);
        done();
      },
    });
    const operations = createOperations({ checks: {}, logger: pino(sink) });
    const app = new Hono();
    app.use(operations.middleware);
    app.get('/broken/:id', () => {
      throw new Error('the disk is full');
    });
    app.onError((_error, c) => c.text('failed', 500));
    expect((await app.request('/broken/7?token=s3cret')).status).toBe(500);
    expect(lines).toEqual([
      expect.objectContaining({ level: 50, path: '/broken/7', route: '/broken/:id', status: 500, err: expect.objectContaining({ message: 'the disk is full', stack: expect.stringContaining('ops.test.ts') }) }),
    ]);
    expect(JSON.stringify(lines)).not.toContain('s3cret');
  });
});

describe('health answers', () => {
  it('are live always, ready only while every check passes in time and the server is not stopping', async () => {
    let databaseUp = true;
    const readiness = readinessRoutes(
      {
        store: () => undefined,
        database: async () => {
          if (!databaseUp) throw new Error('connect ECONNREFUSED');
        },
        slow: () => new Promise((resolve) => setTimeout(resolve, databaseUp ? 0 : 1000)),
      },
      undefined,
      100,
    );
    const ask = async (address: string) => {
      const response = await readiness.routes.request(address);
      return { status: response.status, body: address === '/readyz' ? await response.json() : await response.text() };
    };

    expect(await ask('/readyz')).toEqual({ status: 200, body: { status: 'ready', checks: { store: 'ok', database: 'ok', slow: 'ok' } } });
    databaseUp = false;
    const started = Date.now();
    expect(await ask('/readyz')).toEqual({ status: 503, body: { status: 'not ready', checks: { store: 'ok', database: 'failing', slow: 'failing' } } });
    expect(Date.now() - started).toBeLessThan(900);
    expect(await ask('/healthz')).toEqual({ status: 200, body: 'ok' });
    databaseUp = true;
    readiness.stopping();
    expect(await ask('/readyz')).toEqual({ status: 503, body: { status: 'stopping' } });
    expect(await ask('/healthz')).toEqual({ status: 200, body: 'ok' });
  });
});

describe('a server on PostgreSQL', () => {
  let cluster: PostgresCluster;
  beforeAll(async () => void (cluster = await startPostgres()), 60_000);
  afterAll(() => cluster?.stop());

  it('is not ready while PostgreSQL is down, and ready again once it is back', { timeout: 60_000 }, async () => {
    const databaseUrl = await cluster.createDatabase();
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(folder, 'pg'), distDir: '/nonexistent', testFixtures: false, contentDir: null, databaseUrl });
    const ready = async () => {
      const response = await fetch(`${server.url}/readyz`);
      return { status: response.status, body: await response.json() };
    };
    try {
      expect(await ready()).toEqual({ status: 200, body: { status: 'ready', checks: { store: 'ok', database: 'ok' } } });
      await cluster.halt();
      expect(await ready()).toEqual({ status: 503, body: { status: 'not ready', checks: { store: 'ok', database: 'failing' } } });
      // The read-only content, in the server's own store, still answers meanwhile.
      expect((await fetch(`${server.url}/calendar/api/mobile/bible/getContents`)).status).toBe(200);
      await cluster.resume();
      await expect.poll(ready, { timeout: 10_000 }).toEqual({ status: 200, body: { status: 'ready', checks: { store: 'ok', database: 'ok' } } });
    } finally {
      await cluster.resume().catch(() => undefined);
      await server.close();
    }
  });

  it('does not start while PostgreSQL is down, and says why in one line', { timeout: 60_000 }, async () => {
    const databaseUrl = await cluster.createDatabase();
    await cluster.halt();
    try {
      const start = startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(folder, 'down'), distDir: '/nonexistent', testFixtures: false, contentDir: null, databaseUrl });
      await expect(start).rejects.toThrow(/^The shared database at postgres:\/\/postgres@127\.0\.0\.1:\d+\/test_\d+ could not be opened: .*ECONNREFUSED/);
    } finally {
      await cluster.resume();
    }
  });
});
