import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath } from '../support/browser';
import { startTestServer, type TestServer } from '../support/server';
import { pastFirstStart } from '../support/app';

// A browser whose profile outlives it, killed outright as a crash or a flat battery would.
let server: TestServer;
const profile = mkdtempSync(path.join(os.tmpdir(), 'remember-crash-'));
beforeAll(async () => void (server = await startTestServer()));
afterAll(async () => {
  await server?.close();
  rmSync(profile, { recursive: true, force: true });
});

async function launch(): Promise<{ page: Page; process: ChildProcess }> {
  const process = spawn(chromiumPath(), [
    '--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--lang=ru-RU', 'about:blank',
  ], { stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    process.stderr!.on('data', (chunk: Buffer) => {
      output += chunk;
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found) resolve(found[1]);
    });
    process.once('exit', (code) => reject(new Error(`Chromium exited (${code}): ${output}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0];
  await pastFirstStart(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 780 });
  return { page, process };
}

const names = (page: Page) => page.locator('.screen:visible ion-textarea.remember-names textarea');

async function openRemember(page: Page) {
  await page.goto(`${server.url}/#/app/remember`);
  await names(page).waitFor();
  await expect.poll(() => names(page).evaluate((area: HTMLTextAreaElement) => area.readOnly)).toBe(false);
}

describe('remembrance list through a crash', () => {
  it('keeps a name typed right before the browser is killed', async () => {
    let expected = '';
    for (const name of ['Иоанна', 'Марии', 'Петра', 'Анны']) {
      const { page, process } = await launch();
      await openRemember(page);
      expect(await names(page).inputValue()).toBe(expected);
      await names(page).press('Control+End');
      // At a quick typist's pace, then killed the moment the last key is in: no pause, no page
      // hiding, no leaving.
      await names(page).pressSequentially(`${expected ? '\n' : ''}${name}`, { delay: 80 });
      process.kill('SIGKILL');
      await new Promise((resolve) => process.once('exit', resolve));
      expected += `${expected ? '\n' : ''}${name}`;
    }
    const { page, process } = await launch();
    try {
      await openRemember(page);
      expect(await names(page).inputValue()).toBe(expected);
    } finally {
      process.kill('SIGKILL');
    }
  }, 120_000);
});
