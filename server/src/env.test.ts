import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readEnv } from './env';

describe('readEnv', () => {
  it('applies the defaults', () => {
    expect(readEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('server/var'),
      distDir: path.resolve('dist'),
      testFixtures: false,
      trustRequestHost: false,
      // The shared data folder beside the checkout.
      contentDir: path.resolve('../shared/data'),
      // No push service is configured until its key file is named.
      push: { webPushHosts: expect.arrayContaining(['fcm.googleapis.com']), concurrency: 64 },
      feedsPollMinutes: 30,
    });
  });

  it('reads the given settings', () => {
    const env = readEnv({ PORT: '0', HOST: '::1', DATA_DIR: '/tmp/d', DIST_DIR: '/tmp/w', ENABLE_TEST_FIXTURES: '1', TRUST_REQUEST_HOST: 'true', CONTENT_DIR: '/tmp' });
    expect(env).toEqual({ port: 0, host: '::1', dataDir: '/tmp/d', distDir: '/tmp/w', testFixtures: true, trustRequestHost: true, contentDir: '/tmp', push: expect.anything(), feedsPollMinutes: 30 });
  });

  it('takes a PostgreSQL address, and names a bad one without its password', () => {
    expect(readEnv({ DATABASE_URL: 'postgres://app:pw@db:5432/prayers' }).databaseUrl).toBe('postgres://app:pw@db:5432/prayers');
    expect(() => readEnv({ DATABASE_URL: 'mysql://app:pw@db/prayers' })).toThrow(/DATABASE_URL must be empty .*got "mysql:\/\/app:\*\*\*@db\/prayers"/);
  });

  it('takes "none" for the content folder as the sample content', () => {
    expect(readEnv({ CONTENT_DIR: 'none' }).contentDir).toBeNull();
  });

  it('takes a public origin without its trailing slash', () => {
    expect(readEnv({ PUBLIC_URL: 'https://content.example.org/' }).publicUrl).toBe('https://content.example.org');
  });

  it('names every invalid setting in one message', () => {
    expect(() =>
      readEnv({ PORT: '70000', HOST: 'a b', ENABLE_TEST_FIXTURES: 'yes', TRUST_REQUEST_HOST: 'on', PUBLIC_URL: 'https://x.org/path', CONTENT_DIR: '/nonexistent/data', FEEDS_POLL_MINUTES: '0' }),
    ).toThrow(/PORT must be[\s\S]*HOST must be[\s\S]*ENABLE_TEST_FIXTURES must be[\s\S]*TRUST_REQUEST_HOST must be[\s\S]*PUBLIC_URL must be[\s\S]*CONTENT_DIR must be a folder or "none", got "\/nonexistent\/data"[\s\S]*FEEDS_POLL_MINUTES must be/);
  });

  it('needs PUBLIC_URL or TRUST_REQUEST_HOST to listen on every interface', () => {
    expect(() => readEnv({ HOST: '0.0.0.0' })).toThrow(/PUBLIC_URL \(or TRUST_REQUEST_HOST=1\) must be set/);
    expect(readEnv({ HOST: '0.0.0.0', PUBLIC_URL: 'https://content.example.org' }).publicUrl).toBe('https://content.example.org');
    expect(readEnv({ HOST: '::', TRUST_REQUEST_HOST: '1' }).trustRequestHost).toBe(true);
  });
});
