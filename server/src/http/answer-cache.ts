import type { Context, MiddlewareHandler } from 'hono';
import { answerBytes, bytesAnswer } from './answer-bytes';
import { matchesEtag, strongEtag } from './etag';
import { originOf } from './origin';

interface Answer {
  body: Uint8Array<ArrayBuffer>;
  contentType: string;
  etag: string;
  /** What keeping it costs: body, key and texts, and the map's own bookkeeping. */
  cost: number;
}

/** A map entry, its record and its strings' headers, roughly, beyond the bytes counted one by one. */
const ENTRY_OVERHEAD = 256;

/**
 * What tells a route's answers apart, when not the query parameters it reads; undefined leaves
 * the request to the route, uncached.
 */
export type AnswerKey = (c: Context) => string | undefined;

export interface AnswerCacheOptions {
  /** The version of the content the answers are made of; answers of another version are made again. */
  version: () => string;
  /** The most memory kept (bodies, keys and bookkeeping); the least recently asked answers go first. */
  maxBytes: number;
  key?: AnswerKey;
}

export interface AnswerCache extends MiddlewareHandler {
  /** The memory the kept answers take, as counted against `maxBytes`. */
  heldBytes(): number;
}

/**
 * Keeps the serialised successful JSON answers of the routes behind it, for as long as the
 * content version stays. An answer is kept by the origin its own addresses name, its path, and
 * the values of the query parameters its route read when making it (learnt from the route
 * itself), so that parameters no route reads make no new entry. Each answer carries a strong
 * ETag of its bytes (so it survives restarts and imports that leave it unchanged) and is
 * answered 304 when the client already holds it.
 */
export function answerCache({ version, maxBytes, key: ownKey }: AnswerCacheOptions): AnswerCache {
  const answers = new Map<string, Answer>();
  // Every query parameter each path's route has read, sorted; null where it reads them all.
  const readByPath = new Map<string, string[] | null>();
  let bytes = 0;
  let answersVersion: string | undefined;

  function forget(key: string, answer: Answer) {
    answers.delete(key);
    bytes -= answer.cost;
  }

  function keep(key: string, answer: Answer) {
    if (answer.cost > maxBytes) return;
    const previous = answers.get(key);
    if (previous) forget(key, previous);
    answers.set(key, answer);
    bytes += answer.cost;
    for (const [oldest, kept] of answers) {
      if (bytes <= maxBytes) break;
      forget(oldest, kept);
    }
  }

  const pathKey = (c: Context, path: string) => `${originOf(c)} ${path}`;
  function learntKey(c: Context): string | undefined {
    const path = c.req.path;
    const read = readByPath.get(path);
    if (read === undefined || read === null) return undefined;
    return `${pathKey(c, path)}?${JSON.stringify(read.map((name) => c.req.query(name) ?? null))}`;
  }

  const middleware: MiddlewareHandler = async (c, next) => {
    if (c.req.method !== 'GET') return next();
    const current = version();
    if (current !== answersVersion) {
      answers.clear();
      bytes = 0;
      answersVersion = current;
    }
    const key = ownKey ? ownKey(c) : learntKey(c);
    const kept = key === undefined ? undefined : answers.get(key);
    if (key !== undefined && kept) {
      // Most recently used last.
      answers.delete(key);
      answers.set(key, kept);
      return respond(c, kept);
    }
    const read = ownKey ? undefined : recordQueryReads(c);
    await next();
    const contentType = c.res.headers.get('Content-Type') ?? '';
    if (c.res.status !== 200 || !contentType.startsWith('application/json')) return;

    let storeKey = key;
    const path = c.req.path;
    const known = readByPath.get(path);
    if (read && known !== null) {
      const names = read.all ? null : [...new Set([...(known ?? []), ...read.names])].sort();
      if (known === undefined || names === null || names.length !== known.length) {
        // The route read other parameters than before: what was kept under fewer names may
        // answer requests it should not, so none of this path stays.
        readByPath.set(path, names);
        for (const [k, answer] of answers) if (k.startsWith(`${pathKey(c, path)}?`)) forget(k, answer);
      }
    }
    if (read) storeKey = learntKey(c);
    const body = await answerBytes(c.res);
    const answer = { body, contentType, etag: strongEtag(body), cost: 0 };
    if (storeKey !== undefined) {
      answer.cost = body.byteLength + 2 * (storeKey.length + contentType.length + answer.etag.length) + ENTRY_OVERHEAD;
      keep(storeKey, answer);
    }
    respond(c, answer);
  };
  return Object.assign(middleware, { heldBytes: () => bytes });
}

/** Notes the query parameters read through this request while the route runs. */
function recordQueryReads(c: Context): { names: Set<string>; all: boolean } {
  const read = { names: new Set<string>(), all: false };
  const request = c.req;
  const query = request.query.bind(request);
  const queries = request.queries.bind(request);
  request.query = ((name?: string) => {
    if (name === undefined) read.all = true;
    else read.names.add(name);
    return name === undefined ? query() : query(name);
  }) as typeof request.query;
  // Every value of a parameter: more than a key of first values tells apart.
  request.queries = ((name?: string) => {
    read.all = true;
    return name === undefined ? queries() : queries(name);
  }) as typeof request.queries;
  return read;
}

function respond(c: Context, { body, contentType, etag }: Answer): Response {
  // Kept by the client, asked again each time: a 304 costs a few bytes.
  const headers = { ETag: etag, 'Cache-Control': 'no-cache' };
  if (matchesEtag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, headers);
  return bytesAnswer(c, body, { ...headers, 'Content-Type': contentType });
}

/**
 * The bytes in a buffer of their own. Compression and some readers hand out views into a larger
 * pooled or working buffer, which a view kept for long keeps alive whole.
 */
export function ownBytes<T extends Uint8Array>(bytes: T): Uint8Array<ArrayBuffer> {
  if (bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer) {
    return bytes as unknown as Uint8Array<ArrayBuffer>;
  }
  return new Uint8Array(bytes);
}
