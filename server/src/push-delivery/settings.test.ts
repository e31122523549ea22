import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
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
});
