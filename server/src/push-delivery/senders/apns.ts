import http2 from 'node:http2';
import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { commonOutcome, networkFailure, type Sender, type SendOutcome } from './sender';

export interface ApnsSettings {
  /** The token signing key (.p8) from the Apple developer account. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  /** "https://api.push.apple.com" (or the sandbox). */
  url: string;
  timeoutMs: number;
}

/** Apple refuses a provider token renewed more often than every 20 minutes or older than an hour. */
const TOKEN_LIFETIME_MS = 40 * 60 * 1000;

/** APNs over HTTP/2 with a provider token; one session, reopened when it closes. */
export async function apnsSender(settings: ApnsSettings): Promise<Sender & { close(): void }> {
  const signingKey = await importPKCS8(readFileSync(settings.keyFile, 'utf8'), 'ES256');
  let token: { value: string; until: number } | undefined;
  let session: http2.ClientHttp2Session | undefined;

  async function providerToken(): Promise<string> {
    if (token && token.until > Date.now()) return token.value;
    const value = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setIssuedAt()
      .sign(signingKey);
    token = { value, until: Date.now() + TOKEN_LIFETIME_MS };
    return value;
  }

  function connection(): http2.ClientHttp2Session {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = http2.connect(settings.url);
    opened.on('error', () => opened.destroy());
    opened.on('close', () => {
      if (session === opened) session = undefined;
    });
    opened.unref();
    session = opened;
    return opened;
  }

  function post(path: string, headers: http2.OutgoingHttpHeaders, body: string) {
    return new Promise<{ status: number; headers: http2.IncomingHttpHeaders; body: string }>((resolve, reject) => {
      const request = connection().request({ ':method': 'POST', ':path': path, ...headers });
      request.setTimeout(settings.timeoutMs, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let answer = '';
      let status = 0;
      let answerHeaders: http2.IncomingHttpHeaders = {};
      request.setEncoding('utf8');
      request.on('response', (h) => {
        status = Number(h[':status']);
        answerHeaders = h;
      });
      request.on('data', (chunk: string) => (answer += chunk));
      request.on('end', () => (status ? resolve({ status, headers: answerHeaders, body: answer }) : reject(new Error('no answer'))));
      request.on('error', reject);
      request.on('close', () => !status && reject(new Error('stream closed without an answer')));
      request.end(body);
    });
  }

  const send = async (delivery: Parameters<Sender>[0], content: Parameters<Sender>[1]): Promise<SendOutcome> => {
    const payload = {
      aps: { alert: { title: content.title, body: content.body }, sound: 'default' },
      state: content.state,
      open_popup: 1,
    };
    let answer: Awaited<ReturnType<typeof post>>;
    try {
      answer = await post(
        `/3/device/${encodeURIComponent(delivery.address)}`,
        {
          authorization: `bearer ${await providerToken()}`,
          'apns-topic': settings.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'apns-collapse-id': `message-${content.messageId}`,
          'content-type': 'application/json',
        },
        JSON.stringify(payload),
      );
    } catch (error) {
      return networkFailure(error);
    }
    let reason = '';
    try {
      reason = (JSON.parse(answer.body) as { reason?: string }).reason ?? '';
    } catch {
      // An empty body on success.
    }
    if (answer.status === 410 || reason === 'BadDeviceToken' || reason === 'Unregistered' || reason === 'DeviceTokenNotForTopic') {
      return { kind: 'gone', reason: `APNs ${reason || answer.status}` };
    }
    if (reason === 'ExpiredProviderToken') {
      token = undefined;
      return { kind: 'retry', reason: 'APNs: ключ доступа устарел' };
    }
    const retryAfter = answer.headers['retry-after'];
    return commonOutcome(answer.status, `APNs ${reason}`, typeof retryAfter === 'string' ? retryAfter : null);
  };
  return Object.assign(send, { close: () => session?.close() });
}
