import { readFileSync } from 'node:fs';
import webPush from 'web-push';
import { commonOutcome, networkFailure, type Sender } from './sender';

export interface WebPushSettings {
  /** A JSON file `{ "publicKey": …, "privateKey": … }` (as `web-push generate-vapid-keys --json` prints). */
  vapidKeyFile: string;
  /** The contact of the sender that push services may use: "mailto:…" or an https address. */
  subject: string;
  timeoutMs: number;
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export function readVapidKeys(file: string): VapidKeys {
  const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
  if (typeof keys.publicKey !== 'string' || typeof keys.privateKey !== 'string') throw new Error(`the VAPID key file ${file} needs publicKey and privateKey`);
  return keys as VapidKeys;
}

/**
 * Web Push (RFC 8030) with VAPID (RFC 8292), the payload encrypted as aes128gcm (RFC 8291).
 * The library builds the request; it is sent with fetch, which honours the timeout.
 */
export function webPushSender(
  settings: WebPushSettings,
  keysOf: (endpoint: string) => Promise<{ p256dh: string; auth: string } | undefined>,
  fetchFn: typeof fetch = fetch,
): Sender {
  const vapid = readVapidKeys(settings.vapidKeyFile);
  return async (delivery, content) => {
    const keys = await keysOf(delivery.address);
    if (!keys) return { kind: 'gone', reason: 'подписка браузера удалена' };
    const payload = JSON.stringify({
      title: content.title,
      message: content.body,
      additionalData: { state: content.state, open_popup: 1 },
      address: content.address,
    });
    let request: ReturnType<typeof webPush.generateRequestDetails>;
    try {
      request = webPush.generateRequestDetails({ endpoint: delivery.address, keys }, payload, {
        vapidDetails: { subject: settings.subject, ...vapid },
        TTL: 24 * 60 * 60,
        urgency: 'high',
        // A message resent after a failure replaces the one the device may already hold.
        topic: `message-${content.messageId}`,
      });
    } catch (error) {
      return { kind: 'gone', reason: `подписка браузера негодна: ${(error as Error).message}` };
    }
    let response: Response;
    try {
      response = await fetchFn(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: request.body as unknown as BodyInit,
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      return networkFailure(error);
    }
    await response.body?.cancel();
    if (response.status === 404 || response.status === 410) return { kind: 'gone', reason: `Web Push ${response.status}` };
    return commonOutcome(response.status, 'Web Push', response.headers.get('Retry-After'));
  };
}
