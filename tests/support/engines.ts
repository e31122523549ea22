import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { SharedDbSetting } from '../../server/src/shared-db/setting';
import { startPostgres, type PostgresCluster } from './postgres';

export interface Engine {
  engine: SharedDbSetting['engine'];
  /** A new empty database on this engine. */
  setting(): Promise<SharedDbSetting>;
}

/**
 * The shared layer's two engines for `describe.each`: SQLite files in a temporary folder and
 * databases of a throwaway PostgreSQL cluster, started before the file's tests and removed
 * after them. Call it at the top of a test file.
 */
export function sharedEngines(): { engines: Engine[]; setting(engine: Engine['engine']): Promise<SharedDbSetting> } {
  let cluster: PostgresCluster | undefined;
  let folder = '';
  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'engines-'));
    cluster = await startPostgres();
  }, 60_000);
  afterAll(async () => {
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  });
  let files = 0;
  const engines: Engine[] = [
    { engine: 'sqlite', setting: async () => ({ engine: 'sqlite', file: path.join(folder, `${++files}.db`) }) },
    { engine: 'postgres', setting: async () => ({ engine: 'postgres', url: await cluster!.createDatabase() }) },
  ];
  return { engines, setting: (engine) => engines.find((e) => e.engine === engine)!.setting() };
}
