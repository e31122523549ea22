import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium, phonePage } from './browser';
import { startTestServer, type TestServer } from './server';

/**
 * One content server with the sample content (or the reference data of a fixture folder) and
 * one Chromium for the test file that calls this at its top; both are closed after its last test.
 */
export function appSuite(server: { contentDir?: string } = {}) {
  let opened: Awaited<ReturnType<typeof phonePage>> | undefined;
  const suite = {
    server: undefined as unknown as TestServer,
    browser: undefined as unknown as Browser,
    /** A fresh phone-sized page in a context of its own; the one opened before is closed. */
    async open(options?: Parameters<typeof phonePage>[2]) {
      await opened?.context.close();
      opened = await phonePage(suite.browser, suite.server.url, options);
      return opened;
    },
  };
  beforeAll(async () => {
    [suite.server, suite.browser] = await Promise.all([startTestServer(server), launchChromium()]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return suite;
}
