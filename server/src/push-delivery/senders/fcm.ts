import { readFileSync } from 'node:fs';
import { importPKCS8, SignJWT } from 'jose';
import { commonOutcome, networkFailure, type Sender } from './sender';

export interface FcmSettings {
  /** The service account key file (JSON) of the Firebase project. */
  keyFile: string;
  /** The FCM HTTP v1 origin, "https://fcm.googleapis.com". */
  url: string;
  timeoutMs: number;
}

interface ServiceAccountKey {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export function readServiceAccountKey(file: string): ServiceAccountKey {
  const key = JSON.parse(readFileSync(file, 'utf8')) as Partial<ServiceAccountKey>;
  for (const member of ['project_id', 'client_email', 'private_key', 'token_uri'] as const) {
    if (typeof key[member] !== 'string' || !key[member]) throw new Error(`the FCM key file ${file} has no ${member}`);
  }
  return key as ServiceAccountKey;
}

/**
 * FCM HTTP v1: an OAuth access token from the service account's signed assertion, kept until
 * shortly before it expires, and one request per device token.
 */
export async function fcmSender(settings: FcmSettings, fetchFn: typeof fetch = fetch): Promise<Sender> {
  const key = readServiceAccountKey(settings.keyFile);
  const signingKey = await importPKCS8(key.private_key, 'RS256');
  let token: { value: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (token && token.until > Date.now()) return token.value;
    const assertion = await new SignJWT({ scope: SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(key.client_email)
      .setAudience(key.token_uri)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(signingKey);
    const response = await fetchFn(key.token_uri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) throw new Error(`FCM access token refused: HTTP ${response.status}`);
    const answer = (await response.json()) as { access_token: string; expires_in: number };
    token = { value: answer.access_token, until: Date.now() + (answer.expires_in - 300) * 1000 };
    return token.value;
  }

  return async (delivery, content) => {
    const message = {
      message: {
        token: delivery.address,
        notification: { title: content.title, body: content.body },
        // Data members must be texts: the app reads `state` back from JSON.
        data: { state: JSON.stringify(content.state), open_popup: '1' },
        // The collapse key replaces a message still waiting at FCM; the tag replaces one the
        // device already shows, so that a message sent again appears once.
        android: { priority: 'HIGH', collapse_key: `message-${content.messageId}`, notification: { tag: `message-${content.messageId}` } },
      },
    };
    let bearer: string;
    try {
      bearer = await accessToken();
    } catch (error) {
      return { kind: 'retry', reason: `FCM: ключ доступа не получен (${(error as Error).message})` };
    }
    let response: Response;
    try {
      response = await fetchFn(`${settings.url}/v1/projects/${encodeURIComponent(key.project_id)}/messages:send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(message),
        signal: AbortSignal.timeout(settings.timeoutMs),
      });
    } catch (error) {
      return networkFailure(error);
    }
    if (response.ok) {
      await response.body?.cancel();
      return { kind: 'sent' };
    }
    const detail = await errorCode(response);
    // The token is no longer valid for this app: unregistered, or never one of ours.
    if (response.status === 404 || detail === 'UNREGISTERED' || detail === 'SENDER_ID_MISMATCH') return { kind: 'gone', reason: `FCM ${detail || response.status}` };
    if (response.status === 401) {
      token = undefined;
      return { kind: 'retry', reason: 'FCM: ключ доступа отклонён' };
    }
    return commonOutcome(response.status, `FCM ${detail}`, response.headers.get('Retry-After'));
  };
}

/** FCM names its error in `error.details[].errorCode`, else in `error.status`. */
async function errorCode(response: Response): Promise<string> {
  try {
    const body = (await response.json()) as { error?: { status?: string; details?: { errorCode?: string }[] } };
    return body.error?.details?.find((d) => d.errorCode)?.errorCode ?? body.error?.status ?? '';
  } catch {
    return '';
  }
}
