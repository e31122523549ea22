import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../e2e/support/server';
import { newsFixture, putNews } from '../../e2e/support/content-fixtures';

describe('startTestServer', () => {
  it('runs the real server on loopback with a fresh store, seeded through the fixture route', async () => {
    const server = await startTestServer({ distDir: '/nonexistent' });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      await putNews(server.url, [newsFixture(1)]);
      const body = await (await fetch(`${server.url}/calendar/api/mobile/app/getNistraNews?page=1`)).json();
      expect(Object.keys(body.data)).toEqual(['test-news-1']);
    } finally {
      await server.close();
    }
    await expect(fetch(`${server.url}/`)).rejects.toThrow();
  });

  it('has no fixture routes when asked so', async () => {
    const server = await startTestServer({ distDir: '/nonexistent', fixtures: false });
    try {
      await expect(putNews(server.url, [])).rejects.toThrow(/404/);
    } finally {
      await server.close();
    }
  });
});
