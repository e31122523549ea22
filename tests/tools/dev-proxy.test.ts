import { afterEach, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestServer } from '../../e2e/support/server';

let dev: ViteDevServer | undefined;
let content: TestServer | undefined;
const savedPort = process.env.PORT;

afterEach(async () => {
  await dev?.close();
  await content?.close();
  if (savedPort === undefined) delete process.env.PORT;
  else process.env.PORT = savedPort;
});

describe('the development server', () => {
  it('proxies the content API to the content server on PORT', async () => {
    content = await startTestServer({ distDir: '/nonexistent' });
    process.env.PORT = new URL(content.url).port;
    dev = await createServer({ configFile: 'vite.config.ts', logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await dev.listen();
    const { port } = dev.httpServer!.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}/calendar/api/mobile/bible/getContents`);
    expect(answer.status).toBe(200);
    expect((await answer.json()).success).toBe(true);
  });
});
