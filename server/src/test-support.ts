import { spawnSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createApp } from './app';
import type { Envelope } from './http/envelope';
import { seeders } from './seed';
import { openEditorial, settableClock } from './editorial';
import type { SharedDb } from './shared-db/database';
import { openContentStore } from './store/store';

/** Runs `npm run content:import -- …args` as its own process. */
export const runImportCommand = (...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.resolve('server/src/import/cli.ts'), ...args], { encoding: 'utf8' });

/** Each run of the command starts a TypeScript loader, which takes seconds on a busy machine. */
export const COMMAND_TEST_TIMEOUT = 60_000;

/** A small build folder: index.html, one hashed asset, and a secret file beside the folder. */
export function makeDist(): { distDir: string; cleanup(): void } {
  const root = mkdtempSync(path.join(os.tmpdir(), 'server-test-'));
  const distDir = path.join(root, 'dist');
  mkdirSync(path.join(distDir, 'assets'), { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Молитвослов</title><body><div id="app"></div></body>');
  writeFileSync(path.join(distDir, 'assets', 'index-B1c2D3e4.js'), 'console.log(1);');
  writeFileSync(path.join(distDir, 'manifest.webmanifest'), '{}');
  writeFileSync(path.join(root, 'secret.txt'), 'outside');
  return { distDir, cleanup: () => rmSync(root, { recursive: true, force: true }) };
}

// One folder per test process for the files apps publish; removed when the process ends.
const scratch = path.join(os.tmpdir(), `server-test-${process.pid}`);
let scratchCount = 0;
process.once('exit', () => rmSync(scratch, { recursive: true, force: true }));

/**
 * The app over a fresh store with the sample content, in memory unless `storeFile` is given.
 * Absolute addresses follow the origin each test request names, unless `publicUrl` is given.
 */
export function testApp(options: { distDir?: string; testFixtures?: boolean; storeFile?: string; publicUrl?: string; dataDir?: string; shared?: SharedDb } = {}) {
  const store = openContentStore(options.storeFile ?? ':memory:', seeders);
  const dataDir = options.dataDir ?? path.join(scratch, String(++scratchCount));
  const clock = settableClock();
  // The editors' store on the shared layer when given one, else on the store's own connection.
  const editorial = openEditorial(options.shared ?? store.db, { seed: 'sample', clock });
  const app = createApp({
    store,
    editorial,
    testClock: clock,
    distDir: options.distDir ?? '/nonexistent',
    dataDir,
    publicOrigin: options.publicUrl ? { url: options.publicUrl } : 'request',
    testFixtures: options.testFixtures,
  });
  return { app, store, dataDir, editorial, clock };
}

export async function envelope<T = unknown>(response: Response): Promise<Envelope<T>> {
  return (await response.json()) as Envelope<T>;
}
