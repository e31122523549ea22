import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { startServer, type StartOptions } from './start';
import { MAX_ADDRESS_LENGTH } from './http/address-limit';
import { startTestServer } from '../../e2e/support/server';
import { newsFixture, putNews } from '../../e2e/support/content-fixtures';
import { ImportError } from './import/import-error';
import { formatDateTime } from './seed/news';
import { contentFolder } from './test-content/content-folder';
import { referenceSet } from './test-content/reference-set';

/** A reference data folder of the shared data's layout: bible/, calendar/ and prayers/, a few entries each. */
const CONTENT_FIXTURE = contentFolder(referenceSet);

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
      expect(server.content).toBe(`reference data from ${CONTENT_FIXTURE} (bible, calendar, prayers)`);
      const contents = (await (await fetch(`${server.url}/calendar/api/mobile/bible/getContents`)).json()).data;
      expect(JSON.stringify(contents)).toContain('Послание к Галатам');
      expect(JSON.stringify(contents)).not.toContain('Бытие');
      const day = (await (await fetch(`${server.url}/calendar/api/day/getData?date=2027-01-07`)).json()).data;
      expect(day.groups).toEqual([['<a href="/calendar/saints/3174">Рождество Господа нашего Иисуса Христа</a>']]);
      // Nothing invented: the app's own article, dated when the store was made, and no sample appeals, banner or day texts.
      const feed = (await (await fetch(`${server.url}/calendar/api/mobile/app/getNistraNews?page=1`)).json()).data;
      expect(Object.keys(feed)).toEqual(['o-prilozhenii']);
      expect(feed['o-prilozhenii'].topic_date_add.slice(0, 10)).toBe(formatDateTime(new Date()).slice(0, 10));
      const article = (await (await fetch(`${server.url}/calendar/api/mobile/app/getNistraTopic?id=o-prilozhenii`)).json()).data.data;
      for (const offer of ['календарь', 'Молитвослов', 'Библия', 'без подключения к интернету']) expect(article.topic_text).toContain(offer);
      expect((await (await fetch(`${server.url}/hramy/api/mobile/donation/list?page=1`)).json()).data).toEqual([]);
      expect((await (await fetch(`${server.url}/script/default/getHtmlBlockByClientName?identify=app_banner`)).json()).success).toBe(false);
      expect([day.parables, day.quotes, day.images]).toEqual([[], [], []]);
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
      expect(server.content).toBe(`reference data from ${content} (bible, calendar, prayers)`);
      await server.close();
      const again = await startServer(options);
      expect(again.content).toBe('existing store');
      await again.close();
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});

describe('the listening server', () => {
  /** A GET over a socket of its own, so that the Host header can be anything. */
  function get(url: string, target: string, headers: Record<string, string> = {}) {
    return new Promise<{ status: number; headers: IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const request = httpGet(`${url}${target}`, { headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      });
      request.on('error', reject);
    });
  }

  async function withServer(options: Partial<StartOptions>, run: (url: string) => Promise<void>) {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'start-test-'));
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: '/nonexistent', testFixtures: false, contentDir: null, ...options });
    try {
      await run(server.url);
    } finally {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  }

  const NEWS = '/calendar/api/mobile/app/getNistraNews?page=1&page_size=1';
  const photoOf = (body: string) => (Object.values(JSON.parse(body).data)[0] as { photoset_main_photo: Record<string, string> }).photoset_main_photo['500'];

  it.each([
    ['the listening address without settings', {}, (url: string) => `${url}/media/news/`],
    ['the public address when set', { publicUrl: 'https://content.example.org' }, () => 'https://content.example.org/media/news/'],
    ['the named host only when allowed', { trustRequestHost: true }, () => 'http://evil.example/media/news/'],
  ])('builds absolute addresses on %s, whatever Host a request names', async (_name, options, expected) => {
    await withServer(options, async (url) => {
      const answer = await get(url, NEWS, { Host: 'evil.example' });
      expect(answer.status).toBe(200);
      expect(photoOf(answer.body).startsWith(expected(url))).toBe(true);
    });
  });

  it('answers an over-long address with 414, and JSON with nosniff', async () => {
    await withServer({}, async (url) => {
      const long = await get(url, `/calendar/api/${'a'.repeat(70_000)}`);
      expect(long.status).toBe(414);
      expect(JSON.parse(long.body)).toMatchObject({ success: false, message: 'Слишком длинный адрес запроса.' });
      const within = await get(url, `/calendar/api/${'a'.repeat(MAX_ADDRESS_LENGTH - 100)}`);
      expect(within.status).toBe(404);
      const news = await get(url, NEWS);
      expect(news.headers['content-type']).toMatch(/^application\/json/);
      expect(news.headers['x-content-type-options']).toBe('nosniff');
    });
  });
});

describe('request bodies broken off by the client', () => {
  it('are logged in one line each, without a stack', async () => {
    const server = await startTestServer({ distDir: '/nonexistent' });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failed = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { port } = new URL(server.url);
      for (let i = 0; i < 20; i++) {
        await new Promise<void>((resolve) => {
          const socket = connect(Number(port), '127.0.0.1', () => {
            socket.write('POST /pusher/public/register HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\napp_id=1&os=1&tok');
            setTimeout(() => socket.destroy(), 20);
          });
          socket.once('close', () => resolve());
        });
      }
      await expect.poll(() => warned.mock.calls.length).toBe(20);
      expect(warned.mock.calls.every(([line]) => line === 'POST /pusher/public/register: the client broke off the request body')).toBe(true);
      expect(failed).not.toHaveBeenCalled();
    } finally {
      warned.mockRestore();
      failed.mockRestore();
      await server.close();
    }
  });
});
