/**
 * The content server under a phone app's load, each beside its floor:
 * - cold day answers (every address new, compressed as a browser asks: brotli) beside a static
 *   file of their size from the same server, 16 connections;
 * - a built script (no compression asked) from the server beside a bare Node server sending
 *   the same file, 16 connections;
 * - cold day answers at 256 connections: the errors (there must be none), p99, and the
 *   server's resident memory sampled through the run (LOAD_SECONDS, default 60; the goal is
 *   30 minutes, `LOAD_SECONDS=1800`), with its growth over the last half of the run;
 * - the start with an existing store (the offline database published before) beside a bare
 *   start: the same code and store opened and listening, with nothing published.
 * Each prints one ratio line. The server runs in a child process on loopback.
 *
 *   npx tsx bench/server-load.ts     (BENCH_SECONDS=3 per throughput run, BENCH_ROUNDS=3)
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { residentMiB, startServerProcess } from './server-process';
import { importReference } from '../server/src/import/reference';
import { seeders } from '../server/src/seed';
import { openContentStore } from '../server/src/store/store';

interface Histogram { average: number; p99: number }
interface Result { requests: Histogram; latency: Histogram; errors: number; timeouts: number; non2xx: number }
interface Request { path: string; headers?: Record<string, string>; setupRequest?: (request: { path: string }) => { path: string } }
const autocannon = createRequire(import.meta.url)('autocannon') as (options: {
  url: string; connections: number; duration: number; requests?: Request[]; headers?: Record<string, string>;
}) => Promise<Result>;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
const loadSeconds = Number(process.env.LOAD_SECONDS ?? 60);
const contentDir = path.resolve(process.env.CONTENT_DIR || path.join(root, '../shared/data'));
const BROTLI = { 'Accept-Encoding': 'gzip, deflate, br' };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
// autocannon counts timeouts among the errors.
const failed = (results: Result[]) => results.reduce((n, r) => n + r.errors + r.non2xx, 0);
/** A goal's verdict: a failed request leaves it unmet whatever the ratio, and is named. */
const verdict = (met: boolean, failures: number) =>
  `${met && failures === 0 ? 'met' : 'NOT met'}${failures > 0 ? `, ${failures} failed request(s)` : ''}`;

/** Every day from 1900 on, then again with a counter the server ignores: each address is new. */
function coldDays(): Request {
  let n = 0;
  const first = Date.UTC(1900, 0, 1);
  return {
    path: '/',
    headers: BROTLI,
    setupRequest(request) {
      const day = n % 73_000;
      const date = new Date(first + day * 86_400_000).toISOString().slice(0, 10);
      request.path = `/calendar/api/day/getData?date=${date}${n >= 73_000 ? `&n=${n}` : ''}`;
      n++;
      return request;
    },
  };
}

const startServer = (dataDir: string, distDir: string, script?: string) =>
  startServerProcess({ dataDir, distDir, script, env: { CONTENT_DIR: 'none' } });

/** A bare Node server sending one file, read on each request as the content server reads it. */
async function bareFileServer(file: string) {
  const { readFile } = await import('node:fs/promises');
  const server = createServer((_request, response) => {
    readFile(file).then((body) => {
      response.writeHead(200, { 'Content-Type': 'text/javascript', 'Content-Length': body.length });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
  const dataDir = path.join(work, 'data');
  const distDir = path.join(work, 'dist');
  mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  const store = openContentStore(path.join(dataDir, 'content.db'), seeders);
  const imported = existsSync(contentDir) ? importReference(store.db, contentDir) : [];
  store.close();
  // A built script of the app's usual size.
  const script = path.join(distDir, 'assets', 'main-Bench123.js');
  writeFileSync(script, `export const text = ${JSON.stringify('Молитвослов, Псалтирь, Евангелие. '.repeat(1500))};\n`);

  // The first start publishes the offline database; the server measured is one started after,
  // as a server runs on most days.
  await (await startServer(dataDir, distDir)).stop();

  let failures = 0;
  const lines: string[] = [];
  const server = await startServer(dataDir, distDir);
  try {
    console.log(`Content: ${imported.length > 0 ? `reference data (${imported.join(', ')})` : 'sample content'}; ${rounds} rounds of ${seconds} s per throughput run, loopback.\n`);

    // Cold answers beside a static file of their size.
    const sample = await fetch(`${server.url}/calendar/api/day/getData?date=2026-12-19`);
    const dayBytes = Buffer.from(await sample.arrayBuffer());
    writeFileSync(path.join(distDir, 'floor-day.json'), dayBytes);
    const cold: Result[] = [];
    const floor: Result[] = [];
    const days = coldDays();
    for (let round = 0; round < rounds; round++) {
      cold.push(await autocannon({ url: server.url, connections: 16, duration: seconds, requests: [days] }));
      floor.push(await autocannon({ url: server.url, connections: 16, duration: seconds, requests: [{ path: '/floor-day.json', headers: BROTLI }] }));
    }
    const coldFailed = failed([...cold, ...floor]);
    failures += coldFailed;
    const coldRate = median(cold.map((r) => r.requests.average));
    const floorRate = median(floor.map((r) => r.requests.average));
    console.log(`cold day answers (${(dayBytes.length / 1024).toFixed(1)} KiB, brotli): ${coldRate.toFixed(0)} req/s, p99 ${median(cold.map((r) => r.latency.p99))} ms; a static file of their size: ${floorRate.toFixed(0)} req/s`);
    lines.push(`server cold answers / static file of their size: ${(coldRate / floorRate).toFixed(2)} (goal ≥ 0.8; ${verdict(coldRate / floorRate >= 0.8, coldFailed)})`);

    // Static files beside a bare Node server.
    const bare = await bareFileServer(script);
    const ours: Result[] = [];
    const bares: Result[] = [];
    try {
      for (let round = 0; round < rounds; round++) {
        ours.push(await autocannon({ url: server.url, connections: 16, duration: seconds, requests: [{ path: '/assets/main-Bench123.js' }] }));
        bares.push(await autocannon({ url: bare.url, connections: 16, duration: seconds, requests: [{ path: '/' }] }));
      }
    } finally {
      bare.close();
    }
    const staticFailed = failed([...ours, ...bares]);
    failures += staticFailed;
    const ourRate = median(ours.map((r) => r.requests.average));
    const bareRate = median(bares.map((r) => r.requests.average));
    console.log(`a static script (${(readFileSync(script).length / 1024).toFixed(0)} KiB): ${ourRate.toFixed(0)} req/s; a bare Node server: ${bareRate.toFixed(0)} req/s`);
    lines.push(`server static file / bare Node server: ${(ourRate / bareRate).toFixed(2)} (goal ≥ 0.5; ${verdict(ourRate / bareRate >= 0.5, staticFailed)})`);

    // Cold load at 256 connections, the memory sampled.
    const samples: { t: number; rss: number }[] = [{ t: 0, rss: residentMiB(server.child.pid!) }];
    const began = performance.now();
    const sampler = setInterval(() => samples.push({ t: (performance.now() - began) / 1000, rss: residentMiB(server.child.pid!) }), 2000);
    const load = await autocannon({ url: server.url, connections: 256, duration: loadSeconds, requests: [days] });
    clearInterval(sampler);
    samples.push({ t: loadSeconds, rss: residentMiB(server.child.pid!) });
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const idle = residentMiB(server.child.pid!);
    failures += failed([load]);
    const peak = Math.max(...samples.map((s) => s.rss));
    const half = samples.filter((s) => s.t >= loadSeconds / 2);
    const last = half.at(-1)!;
    const growth = half.length > 1 && last.t > half[0].t ? ((last.rss - half[0].rss) / (last.t - half[0].t)) * 60 : 0;
    console.log(
      `cold load, 256 connections, ${loadSeconds} s: ${load.requests.average.toFixed(0)} req/s, p99 ${load.latency.p99} ms, ` +
        `${failed([load])} failed (${load.errors} errors, of them ${load.timeouts} timeouts; ${load.non2xx} not 2xx); resident memory ${samples[0].rss.toFixed(0)} → peak ${peak.toFixed(0)} MiB, ${idle.toFixed(0)} MiB idle after; ` +
        `over the last half ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MiB/min (30 min at that rate: ${(last.rss + Math.max(0, growth) * (30 - loadSeconds / 60)).toFixed(0)} MiB)`,
    );
    const peakRatio = (peak * 1024 * 1024) / 300e6;
    lines.push(`server memory, peak under cold load at 256 connections / 300 MB: ${peakRatio.toFixed(2)} (goal ≤ 1, flat; ${verdict(peakRatio <= 1, failed([load]))})`);
  } finally {
    await server.stop();
  }

  // Starts: the existing store (published before) beside the bare start, alternating.
  const existing: number[] = [];
  const bareStarts: number[] = [];
  for (let round = 0; round < 5; round++) {
    const started = await startServer(dataDir, distDir);
    existing.push(started.startMs);
    await started.stop();
    const bareStart = await startServer(dataDir, distDir, 'bench/bare-start.ts');
    bareStarts.push(bareStart.startMs);
    await bareStart.stop();
  }
  console.log(`start with an existing store: median ${median(existing).toFixed(0)} ms; a bare start: ${median(bareStarts).toFixed(0)} ms`);
  const startRatio = median(existing) / median(bareStarts);
  lines.push(`server start with an existing store / bare start: ${startRatio.toFixed(2)} (goal ≤ 1.2; ${verdict(startRatio <= 1.2, 0)})`);

  rmSync(work, { recursive: true, force: true });
  console.log('');
  for (const line of lines) console.log(line);
  // Reported above, in the goals they leave unmet; the run goes on to the next benchmark.
  if (failures > 0) console.log(`\n${failures} failed request(s): every request must succeed.`);
}

main().then(() => process.exit(0), (error) => {
  console.error(error);
  process.exit(1);
});
