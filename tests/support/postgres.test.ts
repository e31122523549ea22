import { afterEach, describe, expect, it } from 'vitest';
import { startPostgres } from './postgres';

describe('startPostgres', () => {
  const saved = process.env.PG_BIN;
  afterEach(() => {
    if (saved === undefined) delete process.env.PG_BIN;
    else process.env.PG_BIN = saved;
  });

  it('fails with the reason when PostgreSQL cannot be run, rather than letting a test pass without it', async () => {
    process.env.PG_BIN = '/nonexistent/postgresql/bin';
    await expect(startPostgres()).rejects.toThrow(/^PostgreSQL could not make a cluster: .*(ENOENT|No such file)/);
  });
});
