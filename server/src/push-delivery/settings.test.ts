import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openContentStore } from '../store/store';
import { createPushDelivery } from '.';
import { readPushSettings } from './settings';

const folder = mkdtempSync(path.join(os.tmpdir(), 'push-settings-'));
const keyFile = path.join(folder, 'key.json');
writeFileSync(keyFile, '{"private_key":"SECRET-KEY-MATERIAL"}');

describe('push settings', () => {
  it('configures each service whose key file is named, at its own address', () => {
    const problems: string[] = [];
    const settings = readPushSettings(
      {
        PUSH_FCM_KEY_FILE: keyFile,
        PUSH_FCM_URL: 'http://127.0.0.1:9000/',
        PUSH_APNS_KEY_FILE: keyFile,
        PUSH_APNS_KEY_ID: 'K',
        PUSH_APNS_TEAM_ID: 'T',
        PUSH_APNS_TOPIC: 'org.example.app',
        PUSH_VAPID_KEY_FILE: keyFile,
        PUSH_VAPID_SUBJECT: 'mailto:push@example.org',
        PUSH_WEBPUSH_HOSTS: 'push.example.org, 127.0.0.1',
      },
      problems,
    );
    expect(problems).toEqual([]);
    expect(settings.fcm).toMatchObject({ keyFile, url: 'http://127.0.0.1:9000' });
    expect(settings.apns).toMatchObject({ keyFile, url: 'https://api.push.apple.com', topic: 'org.example.app' });
    expect(settings.webPush).toMatchObject({ vapidKeyFile: keyFile, subject: 'mailto:push@example.org' });
    expect(settings.webPushHosts).toEqual(['push.example.org', '127.0.0.1']);
  });

  it.each([
    ['PUSH_LEASE_SECONDS', '120', { leaseMs: 120_000 }, null],
    ['PUSH_LEASE_SECONDS', '30', {}, /PUSH_LEASE_SECONDS must be a number of seconds above the 30 s/],
    ['PUSH_LEASE_SECONDS', 'soon', {}, /PUSH_LEASE_SECONDS/],
    ['TRUSTED_PROXIES', '10.0.0.2, ::ffff:10.0.0.3,2001:db8::5', { trustedProxies: ['10.0.0.2', '::ffff:10.0.0.3', '2001:db8::5'] }, null],
    ['TRUSTED_PROXIES', '10.0.0.2,proxy.example.org', {}, /TRUSTED_PROXIES must list the IP addresses .* "proxy\.example\.org"/],
  ])('%s=%j', (name, value, expected, problem) => {
    const problems: string[] = [];
    const settings = readPushSettings({ [name]: value }, problems);
    if (problem) expect(problems.join('\n')).toMatch(problem);
    else {
      expect(problems).toEqual([]);
      expect(settings).toMatchObject(expected);
    }
  });

  it('names every problem without showing what a key file holds', () => {
    const problems: string[] = [];
    readPushSettings(
      { PUSH_FCM_KEY_FILE: path.join(folder, 'missing.json'), PUSH_APNS_KEY_FILE: keyFile, PUSH_VAPID_KEY_FILE: keyFile, PUSH_APNS_URL: 'api.push.apple.com', PUSH_CONCURRENCY: '0' },
      problems,
    );
    const text = problems.join('\n');
    expect(text).toMatch(/PUSH_CONCURRENCY[\s\S]*PUSH_FCM_KEY_FILE must name a readable key file[\s\S]*PUSH_APNS_KEY_ID[\s\S]*PUSH_APNS_TEAM_ID[\s\S]*PUSH_APNS_TOPIC[\s\S]*PUSH_APNS_URL must be an origin[\s\S]*PUSH_VAPID_SUBJECT/);
    expect(text).not.toContain('SECRET-KEY-MATERIAL');
  });

  it.each(['fcm', 'apns', 'webPush'] as const)('a %s key file that is no key stops the start, naming the setting, not the content', async (service) => {
    const storeFile = path.join(folder, `${service}.db`);
    const store = openContentStore(storeFile, []);
    const settings = {
      fcm: { fcm: { keyFile, url: 'http://127.0.0.1:1', timeoutMs: 1000 } },
      apns: { apns: { keyFile, keyId: 'K', teamId: 'T', topic: 'x', url: 'http://127.0.0.1:1', timeoutMs: 1000 } },
      webPush: { webPush: { vapidKeyFile: keyFile, subject: 'mailto:a@b.c', timeoutMs: 1000 } },
    }[service];
    const started = createPushDelivery({ storeFile, contentDb: store.db, settings: { ...settings, webPushHosts: [], concurrency: 1 } });
    const error = await started.then(() => undefined, (e: Error) => e);
    store.close();
    expect(error?.message).toMatch(/^PUSH_(FCM|APNS|VAPID)_KEY_FILE: the key file could not be read/);
    expect(error?.message).not.toContain('SECRET');
  });
});
