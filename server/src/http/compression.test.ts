import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { testApp } from '../test-support';
import { chooseEncoding } from './compression';

// A build folder whose files are large enough to be worth compressing.
const root = mkdtempSync(path.join(os.tmpdir(), 'compression-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));
const distDir = path.join(root, 'dist');
mkdirSync(path.join(distDir, 'assets'), { recursive: true });
const script = `console.log(${JSON.stringify('Молитвослов '.repeat(400))});`;
writeFileSync(path.join(distDir, 'index.html'), `<!doctype html><title>Молитвослов</title>${'<p>Текст</p>'.repeat(200)}`);
writeFileSync(path.join(distDir, 'assets', 'index-B1c2D3e4.js'), script);
writeFileSync(path.join(distDir, 'assets', 'later-C1d2E3f4.js'), script.repeat(2));
writeFileSync(path.join(distDir, 'icon.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
writeFileSync(path.join(distDir, 'photo.png'), Buffer.alloc(4096, 7));
const { app } = testApp({ distDir });

const decoded = async (response: Response) => {
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('Content-Encoding');
  return (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();
};

describe('compression', () => {
  it.each([
    ['/', 'gzip, deflate, br', 'br'],
    ['/assets/index-B1c2D3e4.js', 'gzip', 'gzip'],
    ['/icon.svg', 'br;q=0, gzip', 'gzip'],
    ['/calendar/api/mobile/bible/getBook?url=mf.5', 'br', 'br'],
    ['/calendar/api/mobile/bible/search?term=%D0%B1%D0%BB%D0%B0%D0%B6%D0%B5%D0%BD%D0%BD%D1%8B', 'gzip, br', 'br'],
    ['/', 'identity', null],
    ['/', undefined, null],
    ['/photo.png', 'br', null],
    // Too small to gain.
    ['/calendar/api/mobile/app/getDbVersion', 'br', null],
  ])('%s with Accept-Encoding %s: %s', async (target, accepted, expected) => {
    const headers: Record<string, string> = accepted ? { 'Accept-Encoding': accepted } : {};
    const response = await app.request(`http://127.0.0.1${target}`, { headers });
    const plain = await app.request(`http://127.0.0.1${target}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(expected);
    expect(response.headers.get('Content-Type')).toBe(plain.headers.get('Content-Type'));
    const body = Buffer.from(await response.clone().arrayBuffer());
    expect(Number(response.headers.get('Content-Length') ?? body.length)).toBe(body.length);
    expect(await decoded(response)).toBe(await plain.text());
  });

  it('gives each encoding its own ETag, answered 304 to a client holding it', async () => {
    const asset = 'http://127.0.0.1/assets/index-B1c2D3e4.js';
    const br = await app.request(asset, { headers: { 'Accept-Encoding': 'br' } });
    const gzip = await app.request(asset, { headers: { 'Accept-Encoding': 'gzip' } });
    const plain = await app.request(asset);
    const tags = [br, gzip, plain].map((r) => r.headers.get('ETag')!.replace(/^W\//, ''));
    expect(new Set(tags).size).toBe(3);
    expect(br.headers.get('Vary')).toBe('Accept-Encoding');
    expect(br.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');

    const revalidated = await app.request(asset, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': br.headers.get('ETag')! } });
    expect(revalidated.status).toBe(304);
    expect(revalidated.headers.get('ETag')?.replace(/^W\//, '')).toBe(tags[0]);
    expect(revalidated.headers.get('Content-Encoding')).toBeNull();
    // The gzip tag does not stand for the brotli body.
    expect((await app.request(asset, { headers: { 'Accept-Encoding': 'br', 'If-None-Match': tags[1] } })).status).toBe(200);
  });

  it.each([
    ['a built file, hardened after its first send', '/assets/later-C1d2E3f4.js', 'br', 1],
    ['an answer, hardened once sent again', '/calendar/api/mobile/bible/getBook?url=mf.5', 'gzip', 2],
  ])('sends %s quickly compressed under a weak tag, then its final form under the strong tag', async (_case, target, encoding, quickSends) => {
    const ask = () => app.request(`http://127.0.0.1${target}`, { headers: { 'Accept-Encoding': encoding } });
    const first = await ask();
    expect(first.headers.get('ETag')).toMatch(/^W\/"/);
    for (let send = 1; send < quickSends; send++) expect((await ask()).headers.get('ETag')).toMatch(/^W\/"/);
    let hard: Response | undefined;
    await expect
      .poll(async () => {
        hard = await ask();
        return hard.headers.get('ETag');
      })
      .toBe(first.headers.get('ETag')!.slice(2));
    expect(await decoded(hard!)).toBe(await decoded(first));
    expect(Number(hard!.headers.get('Content-Length'))).toBeLessThanOrEqual(Number(first.headers.get('Content-Length')));
    // A client holding the quick form keeps it.
    const held = await app.request(`http://127.0.0.1${target}`, { headers: { 'Accept-Encoding': encoding, 'If-None-Match': first.headers.get('ETag')! } });
    expect(held.status).toBe(304);
  });

  it('never touches the offline database: its length and ranges stay those of the file', async () => {
    const whole = await app.request('http://127.0.0.1/calendar/mobile.db', { headers: { 'Accept-Encoding': 'gzip, br' } });
    const size = (await whole.arrayBuffer()).byteLength;
    expect(whole.headers.get('Content-Encoding')).toBeNull();
    expect(Number(whole.headers.get('Content-Length'))).toBe(size);
    const part = await app.request('http://127.0.0.1/calendar/mobile.db', { headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('Content-Encoding')).toBeNull();
    expect(part.headers.get('Content-Range')).toBe(`bytes 0-99/${size}`);
  });
});

describe('chooseEncoding', () => {
  it.each([
    ['br;q=0.5, gzip', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
  ])('%s → %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
