/**
 * How a server learns that the shared content changed: the cost of reading the versions from
 * PostgreSQL on every request, against keeping them in memory renewed by LISTEN/NOTIFY, and
 * how long a change takes to reach another server that listens. A throwaway cluster on
 * loopback, as the tests use.
 */
import { startPostgres } from '../tests/support/postgres';
import { watchChanges } from '../server/src/shared-db/change-watch';
import { markChanged, readVersions } from '../server/src/shared-db/changes';
import { openSharedDb } from '../server/src/shared-db/database';

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const ms = (ns: bigint) => Number(ns) / 1e6;
const fmt = (value: number) => value.toFixed(3);

async function main() {
  const cluster = await startPostgres();
  const url = await cluster.createDatabase();
  const writer = await openSharedDb({ engine: 'postgres', url });
  const reader = await openSharedDb({ engine: 'postgres', url });
  const watch = await watchChanges(reader, { url, pollMs: 600_000 });
  try {
    for (const part of ['news', 'appeals', 'parables', 'quotes', 'banner', 'pictures']) {
      await writer.db.transaction().execute((trx) => markChanged(writer.engine, trx, part));
    }

    // A version read on every request, one at a time.
    for (let i = 0; i < 200; i++) await readVersions(reader.db);
    const single: number[] = [];
    for (let i = 0; i < 3000; i++) {
      const start = process.hrtime.bigint();
      await readVersions(reader.db);
      single.push(ms(process.hrtime.bigint() - start));
    }

    // The same with 64 requests at once, through the pool of 10 connections.
    let reads = 0;
    const until = Date.now() + 3000;
    const loaded: number[] = [];
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (Date.now() < until) {
          const start = process.hrtime.bigint();
          await readVersions(reader.db);
          loaded.push(ms(process.hrtime.bigint() - start));
          reads++;
        }
      }),
    );

    // The version kept in memory.
    const calls = 1_000_000;
    let sink = 0;
    const memoryStart = process.hrtime.bigint();
    for (let i = 0; i < calls; i++) sink += watch.version().length;
    const memoryNs = Number(process.hrtime.bigint() - memoryStart) / calls;

    // From a committed change on one server to the renewed version on the other.
    const delays: number[] = [];
    for (let i = 0; i < 300; i++) {
      const before = watch.version();
      await writer.db.transaction().execute((trx) => markChanged(writer.engine, trx, 'news'));
      const committed = process.hrtime.bigint();
      while (watch.version() === before) await new Promise((resolve) => setImmediate(resolve));
      delays.push(ms(process.hrtime.bigint() - committed));
    }

    console.log('Version of the shared content, PostgreSQL on loopback (ms):');
    console.log(`  read per request, 1 at a time:    p50 ${fmt(quantile(single, 0.5))}  p99 ${fmt(quantile(single, 0.99))}`);
    console.log(`  read per request, 64 at a time:   p50 ${fmt(quantile(loaded, 0.5))}  p99 ${fmt(quantile(loaded, 0.99))}  (${Math.round(reads / 3)} reads/s, the most the pool gives)`);
    console.log(`  kept in memory (LISTEN/NOTIFY):   ${(memoryNs / 1e6).toFixed(6)} per request (${memoryNs.toFixed(0)} ns)`);
    if (sink < 0) console.log(sink); // keeps the timed loop from being optimised away
    console.log(`  a change reaching another server: p50 ${fmt(quantile(delays, 0.5))}  p99 ${fmt(quantile(delays, 0.99))}  max ${fmt(Math.max(...delays))}`);
  } finally {
    await watch.close();
    await Promise.all([writer.close(), reader.close()]);
    await cluster.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
