import type { Context, MiddlewareHandler } from 'hono';
import { matchesEtag, strongEtag } from './etag';
import { originOf } from './origin';

interface Answer {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
  etag: string;
}

export interface AnswerCacheOptions {
  /** The version of the content the answers are made of; answers of another version are made again. */
  version: () => string;
  /** The most body bytes kept; the least recently asked answers go first. */
  maxBytes: number;
}

/**
 * Keeps the serialised successful JSON answers of the routes behind it, by the address asked
 * and the origin the answer's own addresses name, for as long as the content version stays.
 * Each answer carries a strong ETag of its bytes (so it survives restarts and imports that
 * leave it unchanged) and is answered 304 when the client already holds it.
 */
export function answerCache({ version, maxBytes }: AnswerCacheOptions): MiddlewareHandler {
  const answers = new Map<string, Answer>();
  let bytes = 0;
  let answersVersion: string | undefined;

  function keep(key: string, answer: Answer) {
    if (answer.body.length > maxBytes) return;
    answers.set(key, answer);
    bytes += answer.body.length;
    for (const [oldest, { body }] of answers) {
      if (bytes <= maxBytes) break;
      answers.delete(oldest);
      bytes -= body.length;
    }
  }

  return async (c, next) => {
    if (c.req.method !== 'GET') return next();
    const current = version();
    if (current !== answersVersion) {
      answers.clear();
      bytes = 0;
      answersVersion = current;
    }
    const key = `${originOf(c)} ${c.req.url.slice(new URL(c.req.url).origin.length)}`;
    const kept = answers.get(key);
    if (kept) {
      // Most recently used last.
      answers.delete(key);
      answers.set(key, kept);
      return respond(c, kept);
    }
    await next();
    const contentType = c.res.headers.get('Content-Type') ?? '';
    if (c.res.status !== 200 || !contentType.startsWith('application/json')) return;
    const body = new Uint8Array(await c.res.arrayBuffer());
    const answer = { body, contentType, etag: strongEtag(body) };
    keep(key, answer);
    c.res = respond(c, answer);
  };
}

function respond(c: Context, { body, contentType, etag }: Answer): Response {
  // Kept by the client, asked again each time: a 304 costs a few bytes.
  const headers = { ETag: etag, 'Cache-Control': 'no-cache' };
  if (matchesEtag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, headers);
  return c.body(body, 200, { ...headers, 'Content-Type': contentType });
}
