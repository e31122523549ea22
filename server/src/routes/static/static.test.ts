import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTENT_SECURITY_POLICY } from '../../http/csp';
import { makeDist, testApp } from '../../test-support';

describe('static serving of the built app', () => {
  const dist = makeDist();
  afterAll(() => dist.cleanup());
  const { app } = testApp({ distDir: dist.distDir });

  it('serves index.html at "/" uncached, with the content policy header', async () => {
    const response = await app.request('/');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('referrer-policy')).toBe('same-origin');
    expect(await response.text()).toContain('Молитвослов');
  });

  it('sends a policy complete on its own: the one the build wrote into the page, else this origin only', async () => {
    const directives = (policy: string | null) => new Map((policy ?? '').split(/;\s*/).map((d) => [d.split(' ')[0], d] as const));
    const own = directives(CONTENT_SECURITY_POLICY);
    for (const name of ['default-src', 'script-src', 'img-src', 'connect-src', 'object-src', 'frame-ancestors']) expect(own.has(name), name).toBe(true);
    expect(own.get('default-src')).toBe("default-src 'self'");
    expect(own.get('connect-src')).toBe("connect-src 'self'");

    const built = makeDist();
    const written = "default-src 'self'; img-src 'self' data: https://api.example; connect-src 'self' https://api.example";
    writeFileSync(path.join(built.distDir, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${written.replace(/'/g, '&#39;')}"></head><div id="app"></div>`);
    try {
      const page = await testApp({ distDir: built.distDir }).app.request('/', { headers: { 'Sec-Fetch-Dest': 'document' } });
      expect(page.headers.get('content-security-policy')).toBe(`${written}; frame-ancestors 'none'`);
    } finally {
      built.cleanup();
    }
  });

  it('caches hashed assets for long, with their content type, and sends no policy header on them', async () => {
    const response = await app.request('/assets/index-B1c2D3e4.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-security-policy')).toBeNull();
    const manifest = await app.request('/manifest.webmanifest');
    expect(manifest.headers.get('content-type')).toBe('application/manifest+json');
    expect(manifest.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers 304 to a matching validator', async () => {
    const etag = (await app.request('/')).headers.get('etag')!;
    const response = await app.request('/', { headers: { 'If-None-Match': etag } });
    expect(response.status).toBe(304);
  });

  it.each([
    '/missing.js',
    '/..%2fsecret.txt',
    '/..%2f..%2fetc/passwd',
    '/assets/..%2f..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.hidden',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (target) => {
    const response = await app.request(`http://127.0.0.1${target}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside');
  });

  it('answers 404 for every file while the app is not built', async () => {
    const bare = testApp({ distDir: '/nonexistent/dist' }).app;
    expect((await bare.request('/')).status).toBe(404);
  });
});
