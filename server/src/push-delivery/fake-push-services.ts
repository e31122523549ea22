/**
 * Local stand-ins for the push services, on loopback, for tests: they check the credentials
 * the way the real services do, record what they are sent and answer as a test tells them.
 */
import { createECDH, generateKeyPairSync, hkdfSync, createDecipheriv, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createPublicKey, type KeyObject } from 'node:crypto';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import webPush from 'web-push';

/** How a fake answers one request: a status, optional headers and a JSON body. */
export interface FakeAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: unknown;
}
export type Responder = (address: string, attempt: number) => FakeAnswer | undefined;

export interface Received {
  address: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** What the device replaces a shown notification by: FCM's notification tag, `apns-collapse-id`, Web Push's `Topic`. */
  collapseId?: string;
}

/**
 * The notifications each device shows, as devices count them: a message that comes again
 * under the collapse identifier of one already shown replaces it rather than adding one.
 */
export function shownPerDevice(received: Iterable<Received>): Map<string, number> {
  const seen = new Map<string, Set<string>>();
  let untagged = 0;
  for (const r of received) {
    const ids = seen.get(r.address) ?? new Set<string>();
    ids.add(r.collapseId ?? `untagged-${++untagged}`);
    seen.set(r.address, ids);
  }
  return new Map([...seen].map(([address, ids]) => [address, ids.size]));
}

const listen = (server: http.Server | http2.Http2Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

const readBody = (request: http.IncomingMessage | http2.Http2ServerRequest) =>
  new Promise<Buffer>((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });

function recorder(respond: () => Responder) {
  const received: Received[] = [];
  const attempts = new Map<string, number>();
  return {
    received,
    answer(address: string): FakeAnswer {
      const attempt = (attempts.get(address) ?? 0) + 1;
      attempts.set(address, attempt);
      return respond()(address, attempt) ?? { status: 200, body: {} };
    },
    /** Deliveries that succeeded, by address. */
    deliveredCount(address: string) {
      return received.filter((r) => r.address === address).length;
    },
  };
}

/** FCM HTTP v1 with its OAuth token endpoint; writes the service account key file into `folder`. */
export async function fakeFcm(folder: string) {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  let respond: Responder = () => undefined;
  const log = recorder(() => respond);
  const tokens = new Set<string>();
  let url = '';
  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const reply = (answer: FakeAnswer) => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json', ...answer.headers });
      response.end(JSON.stringify(answer.body ?? {}));
    };
    if (request.url === '/token') {
      const form = new URLSearchParams(body.toString());
      try {
        const { payload } = await jwtVerify(form.get('assertion') ?? '', publicKey, { issuer: 'push@test-project.iam.example', audience: `${url}/token` });
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || payload.scope !== 'https://www.googleapis.com/auth/firebase.messaging') throw new Error('grant');
      } catch {
        return reply({ status: 400, body: { error: 'invalid_grant' } });
      }
      const token = `access-${tokens.size + 1}`;
      tokens.add(token);
      return reply({ status: 200, body: { access_token: token, expires_in: 3600, token_type: 'Bearer' } });
    }
    if (request.url !== '/v1/projects/test-project/messages:send') return reply({ status: 404, body: { error: { status: 'NOT_FOUND' } } });
    if (!tokens.has((request.headers.authorization ?? '').replace(/^Bearer /, ''))) return reply({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
    const { message } = JSON.parse(body.toString()) as { message: { token: string; android?: { notification?: { tag?: string } } } };
    const address = message.token;
    const answer = log.answer(address);
    if (answer.status === 200) log.received.push({ address, headers: request.headers, body, collapseId: message.android?.notification?.tag });
    reply(answer);
  });
  url = await listen(server);
  const keyFile = path.join(folder, 'fcm-service-account.json');
  writeFileSync(
    keyFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'test-project',
      client_email: 'push@test-project.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${url}/token`,
    }),
  );
  return {
    url,
    keyFile,
    ...log,
    respondWith: (responder: Responder) => void (respond = responder),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** APNs over cleartext HTTP/2; writes the token signing key (.p8) into `folder`. */
export async function fakeApns(folder: string, { keyId = 'KEY1234567', teamId = 'TEAM123456', topic = 'org.example.prayers' } = {}) {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  let respond: Responder = () => undefined;
  const log = recorder(() => respond);
  const server = http2.createServer(async (request, response) => {
    const body = await readBody(request);
    const address = decodeURIComponent(request.url.replace(/^\/3\/device\//, ''));
    const reply = (answer: FakeAnswer) => {
      response.writeHead(answer.status, { ...(answer.body ? { 'content-type': 'application/json' } : {}), ...answer.headers });
      if (answer.body) response.end(JSON.stringify(answer.body));
      else response.end();
    };
    try {
      const jwt = String(request.headers.authorization ?? '').replace(/^bearer /, '');
      if (decodeProtectedHeader(jwt).kid !== keyId) throw new Error('kid');
      await jwtVerify(jwt, publicKey, { issuer: teamId, algorithms: ['ES256'] });
      if (request.headers['apns-topic'] !== topic || request.method !== 'POST') throw new Error('topic');
    } catch {
      return reply({ status: 403, body: { reason: 'InvalidProviderToken' } });
    }
    const answer = log.answer(address);
    const collapseId = request.headers['apns-collapse-id'];
    if (answer.status === 200) log.received.push({ address, headers: request.headers, body, collapseId: typeof collapseId === 'string' ? collapseId : undefined });
    reply(answer.status === 200 ? { status: 200 } : answer);
  });
  const url = await listen(server);
  const keyFile = path.join(folder, 'apns-key.p8');
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return {
    url,
    keyFile,
    keyId,
    teamId,
    topic,
    ...log,
    respondWith: (responder: Responder) => void (respond = responder),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The settings that send a server's pushes to these fakes of FCM and APNs. */
export function fakeServicesEnv(fcm: { url: string; keyFile: string }, apns: Awaited<ReturnType<typeof fakeApns>>): Record<string, string> {
  return {
    PUSH_FCM_KEY_FILE: fcm.keyFile,
    PUSH_FCM_URL: fcm.url,
    PUSH_APNS_KEY_FILE: apns.keyFile,
    PUSH_APNS_KEY_ID: apns.keyId,
    PUSH_APNS_TEAM_ID: apns.teamId,
    PUSH_APNS_TOPIC: apns.topic,
    PUSH_APNS_URL: apns.url,
  };
}

/** A browser's push service: endpoints under its address; VAPID checked against `vapidPublicKey`. */
export async function fakeWebPushService(vapidPublicKey: string) {
  const verifyKey = vapidVerifyKey(vapidPublicKey);
  let respond: Responder = () => undefined;
  const log = recorder(() => respond);
  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const address = `${url}${request.url}`;
    const reply = (answer: FakeAnswer) => {
      response.writeHead(answer.status, answer.headers);
      response.end();
    };
    const match = /^vapid t=([^,]+), k=(.+)$/.exec(String(request.headers.authorization ?? ''));
    try {
      if (!match || match[2] !== vapidPublicKey) throw new Error('k');
      await jwtVerify(match[1]!, verifyKey, { audience: url, algorithms: ['ES256'] });
    } catch {
      return reply({ status: 403 });
    }
    const answer = log.answer(address);
    if (answer.status < 300) log.received.push({ address, headers: request.headers, body, collapseId: request.headers.topic as string | undefined });
    reply(answer.status === 200 ? { status: 201 } : answer);
  });
  const url = await listen(server);
  return {
    url,
    ...log,
    respondWith: (responder: Responder) => void (respond = responder),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function vapidVerifyKey(publicKey: string): KeyObject {
  const point = Buffer.from(publicKey, 'base64url');
  return createPublicKey({ key: { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33, 65).toString('base64url') }, format: 'jwk' });
}

/** The VAPID key pair, in the file the server reads. */
export function writeVapidKeys(folder: string) {
  const keys = webPush.generateVAPIDKeys();
  const file = path.join(folder, 'vapid.json');
  writeFileSync(file, JSON.stringify(keys));
  return { ...keys, file };
}

/**
 * A subscription made as a browser makes one: a P-256 key pair and a 16-byte authentication
 * secret, with `decrypt` reading an aes128gcm message (RFC 8291, RFC 8188) addressed to it.
 */
export function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  const userAgentPublic = ecdh.generateKeys();
  const authSecret = randomBytes(16);
  return {
    json: { endpoint, expirationTime: null, keys: { p256dh: userAgentPublic.toString('base64url'), auth: authSecret.toString('base64url') } },
    decrypt(message: Buffer): string {
      const salt = message.subarray(0, 16);
      const recordSize = message.readUInt32BE(16);
      const keyIdLength = message[20]!;
      const serverPublic = message.subarray(21, 21 + keyIdLength);
      const record = message.subarray(21 + keyIdLength);
      if (record.length > recordSize) throw new Error('more than one record');
      const secret = ecdh.computeSecret(serverPublic);
      const info = Buffer.concat([Buffer.from('WebPush: info\0'), userAgentPublic, serverPublic]);
      const ikm = Buffer.from(hkdfSync('sha256', secret, authSecret, info, 32));
      const key = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
      const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
      const decipher = createDecipheriv('aes-128-gcm', key, nonce);
      decipher.setAuthTag(record.subarray(record.length - 16));
      const padded = Buffer.concat([decipher.update(record.subarray(0, record.length - 16)), decipher.final()]);
      // The last record ends with the delimiter 2, then zero padding.
      const end = padded.lastIndexOf(2);
      if (end < 0 || padded.subarray(end + 1).some((b) => b !== 0)) throw new Error('bad padding');
      return padded.subarray(0, end).toString('utf8');
    },
  };
}
