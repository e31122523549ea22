import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, phonePage } from '../../support/browser';
import { startTestServer, type TestServer } from '../../support/server';

/**
 * The app built with the search widget placed on its prayer book, Bible and calendar screens,
 * served by the real content server with the sample content, and one Chromium.
 */
export function searchHarnessSuite() {
  let outDir = '';
  let opened: Awaited<ReturnType<typeof phonePage>> | undefined;
  const suite = {
    server: undefined as unknown as TestServer,
    browser: undefined as unknown as Browser,
    /** A fresh phone-sized page in a context of its own; the one opened before is closed. */
    async open() {
      await opened?.context.close();
      opened = await phonePage(suite.browser, suite.server.url);
      return opened;
    },
  };
  beforeAll(async () => {
    outDir = await mkdtemp(path.join(os.tmpdir(), 'search-harness-'));
    const [, browser] = await Promise.all([
      build({ configFile: path.resolve('e2e/search/harness/vite.config.ts'), mode: 'development', build: { outDir, emptyOutDir: true } }),
      launchChromium(),
    ]);
    suite.browser = browser;
    suite.server = await startTestServer({ distDir: outDir });
  }, 120_000);
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
    if (outDir) await rm(outDir, { recursive: true, force: true });
  });
  return suite;
}
