import { statSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import type { ApnsSettings } from './senders/apns';
import type { FcmSettings } from './senders/fcm';
import type { WebPushSettings } from './senders/web-push';

export interface PushSettings {
  fcm?: FcmSettings;
  apns?: ApnsSettings;
  webPush?: WebPushSettings;
  /** Hosts whose Web Push endpoints browsers may register. */
  webPushHosts: string[];
  concurrency: number;
  /**
   * How long a delivery (and, on PostgreSQL, a batch job) may be held by a server before it
   * counts as left by one that died and goes to another. Longer than a request's time-out.
   */
  leaseMs?: number;
  /** Reverse proxies whose X-Forwarded-For names the client, for the limit on new registrations. */
  trustedProxies?: string[];
}

/** The push services of the major browsers. */
const BROWSER_PUSH_HOSTS = ['fcm.googleapis.com', 'push.services.mozilla.com', 'push.apple.com', 'notify.windows.com'];
const TIMEOUT_MS = 30_000;

/**
 * Push settings from the environment. Credentials are paths to key files, checked to exist and
 * never read into a message; a service whose settings are absent is not used. Problems are
 * added to `problems`, naming the variable.
 */
export function readPushSettings(source: Record<string, string | undefined>, problems: string[]): PushSettings {
  const value = (name: string) => (source[name] ?? '').trim();
  const file = (name: string) => {
    const text = value(name);
    if (!text) return '';
    const resolved = path.resolve(text);
    if (!statSync(resolved, { throwIfNoEntry: false })?.isFile()) problems.push(`${name} must name a readable key file; no file at the path given`);
    return resolved;
  };
  const origin = (name: string, fallback: string) => {
    const text = value(name).replace(/\/+$/, '') || fallback;
    if (!/^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(text)) problems.push(`${name} must be an origin such as ${fallback}, got "${text}"`);
    return text;
  };

  const settings: PushSettings = {
    webPushHosts: value('PUSH_WEBPUSH_HOSTS') ? value('PUSH_WEBPUSH_HOSTS').split(',').map((h) => h.trim().toLowerCase()).filter(Boolean) : BROWSER_PUSH_HOSTS,
    concurrency: 64,
  };
  const concurrency = value('PUSH_CONCURRENCY');
  if (concurrency) {
    if (/^\d{1,3}$/.test(concurrency) && Number(concurrency) >= 1) settings.concurrency = Number(concurrency);
    else problems.push(`PUSH_CONCURRENCY must be a number from 1 to 999, got "${concurrency}"`);
  }

  const lease = value('PUSH_LEASE_SECONDS');
  if (lease) {
    if (/^\d{1,5}$/.test(lease) && Number(lease) * 1000 > TIMEOUT_MS) settings.leaseMs = Number(lease) * 1000;
    else problems.push(`PUSH_LEASE_SECONDS must be a number of seconds above the ${TIMEOUT_MS / 1000} s a request may take, got "${lease}"`);
  }
  const proxies = value('TRUSTED_PROXIES');
  if (proxies) {
    settings.trustedProxies = proxies.split(',').map((p) => p.trim()).filter(Boolean);
    const wrong = settings.trustedProxies.filter((p) => isIP(p.replace(/^::ffff:/i, '')) === 0);
    if (wrong.length > 0) problems.push(`TRUSTED_PROXIES must list the IP addresses of the reverse proxies, comma-separated, got "${wrong.join(', ')}"`);
  }

  const fcmKey = file('PUSH_FCM_KEY_FILE');
  if (fcmKey) settings.fcm = { keyFile: fcmKey, url: origin('PUSH_FCM_URL', 'https://fcm.googleapis.com'), timeoutMs: TIMEOUT_MS };

  const apnsKey = file('PUSH_APNS_KEY_FILE');
  if (apnsKey) {
    for (const name of ['PUSH_APNS_KEY_ID', 'PUSH_APNS_TEAM_ID', 'PUSH_APNS_TOPIC']) if (!value(name)) problems.push(`${name} must be set with PUSH_APNS_KEY_FILE`);
    settings.apns = {
      keyFile: apnsKey,
      keyId: value('PUSH_APNS_KEY_ID'),
      teamId: value('PUSH_APNS_TEAM_ID'),
      topic: value('PUSH_APNS_TOPIC'),
      url: origin('PUSH_APNS_URL', 'https://api.push.apple.com'),
      timeoutMs: TIMEOUT_MS,
    };
  }

  const vapidKey = file('PUSH_VAPID_KEY_FILE');
  if (vapidKey) {
    const subject = value('PUSH_VAPID_SUBJECT');
    if (!/^(mailto:.+@.+|https:\/\/.+)$/.test(subject)) problems.push('PUSH_VAPID_SUBJECT must be a mailto: or https: address of the sender, set with PUSH_VAPID_KEY_FILE');
    settings.webPush = { vapidKeyFile: vapidKey, subject, timeoutMs: TIMEOUT_MS };
  }
  return settings;
}
