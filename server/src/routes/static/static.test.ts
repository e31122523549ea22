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
    expect(await response.text()).toContain('Молитвослов');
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
