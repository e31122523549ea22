import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../start';
import { COMMAND_TEST_TIMEOUT } from '../test-support';

const addEditor = (dataDir: string, input: string, ...args: string[]) =>
  spawnSync(process.execPath, ['--import', 'tsx', path.resolve('server/src/admin/cli.ts'), 'add-editor', ...args], {
    encoding: 'utf8',
    input,
    env: { ...process.env, DATA_DIR: dataDir, PORT: '8181' },
  });

describe('npm run admin -- add-editor', () => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'admin-cli-'));
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: '/nonexistent', testFixtures: false, contentDir: null });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it(
    'adds an account to the running server’s store with the password read from standard input, in one line',
    async () => {
      const run = addEditor(dataDir, 'пароль-из-трубы-1\n', 'Chief@Example.org', '--admin');
      expect([run.status, run.stderr]).toEqual([0, '']);
      expect(run.stdout).toBe('Added administrator chief@example.org: sign in at http://127.0.0.1:8181/admin/\n');

      const page = await fetch(`${server.url}/admin/api/session`);
      const csrf = (await page.json()).data.csrfToken as string;
      const signIn = await fetch(`${server.url}/admin/api/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': csrf, Cookie: page.headers.getSetCookie()[0].split(';')[0] },
        body: JSON.stringify({ email: 'chief@example.org', password: 'пароль-из-трубы-1' }),
      });
      expect((await signIn.json()).data.editor).toMatchObject({ email: 'chief@example.org', role: 'admin' });
    },
    COMMAND_TEST_TIMEOUT,
  );

  it.each([
    ['a short password', ['new@example.org'], 'короткий\n', /^The password will not do/],
    ['a taken address', ['chief@example.org'], 'другой-пароль-22\n', /^An account for chief@example.org exists already/],
    ['a missing store', ['new@example.org', '--store', '/nonexistent/content.db'], 'другой-пароль-22\n', /^No store at \/nonexistent\/content.db/],
  ])('refuses %s with one line, changing nothing', (_, args, input, message) => {
    const run = addEditor(dataDir, input, ...args);
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(message);
  }, COMMAND_TEST_TIMEOUT);
});
