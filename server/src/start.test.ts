import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { startTestServer } from '../../e2e/support/server';
import { newsFixture, putNews } from '../../e2e/support/content-fixtures';
import { ImportError } from './import/import-error';
import { startServer } from './start';

/** A reference data folder of the shared data's layout: bible/ and calendar/, a few days. */
const CONTENT_FIXTURE = path.resolve('server/src/import/fixtures');

describe('startTestServer', () => {
  it('runs the real server on loopback with a fresh store, seeded through the fixture route', async () => {
    const server = await startTestServer({ distDir: '/nonexistent' });
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(server.content).toBe('sample');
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

  it('fills a new store from a content folder, and says so', async () => {
    const server = await startTestServer({ distDir: '/nonexistent', contentDir: CONTENT_FIXTURE });
    try {
      expect(server.content).toBe(`reference data from ${CONTENT_FIXTURE} (bible, calendar)`);
      const contents = (await (await fetch(`${server.url}/calendar/api/mobile/bible/getContents`)).json()).data;
      expect(JSON.stringify(contents)).toContain('Послание к Галатам');
      expect(JSON.stringify(contents)).not.toContain('Бытие');
      const day = (await (await fetch(`${server.url}/calendar/api/day/getData?date=2027-01-07`)).json()).data;
      expect(day.groups).toEqual([['<a href="/calendar/saints/3174">Рождество Господа и Спаса нашего Иисуса Христа</a>']]);
    } finally {
      await server.close();
    }
  });

  it('stops on a malformed content folder and leaves no store behind, so the next start tries again', async () => {
    const work = mkdtempSync(path.join(os.tmpdir(), 'start-test-'));
    try {
      const content = path.join(work, 'content');
      cpSync(CONTENT_FIXTURE, content, { recursive: true });
      writeFileSync(path.join(content, 'calendar', 'moveable.json'), '{ "0": ');
      const options = { port: 0, host: '127.0.0.1', dataDir: path.join(work, 'data'), distDir: '/nonexistent', testFixtures: false, contentDir: content };
      await expect(startServer(options)).rejects.toThrow(ImportError);
      expect(existsSync(path.join(work, 'data', 'content.db'))).toBe(false);

      cpSync(path.join(CONTENT_FIXTURE, 'calendar'), path.join(content, 'calendar'), { recursive: true });
      const server = await startServer(options);
      expect(server.content).toBe(`reference data from ${content} (bible, calendar)`);
      await server.close();
      const again = await startServer(options);
      expect(again.content).toBe('existing store');
      await again.close();
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
