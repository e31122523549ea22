import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { answerBytes } from './answer-bytes';
import { ownBytes } from './answer-cache';
import { matchesEtag } from './etag';

type Encoding = 'br' | 'gzip';
type Bytes = Uint8Array<ArrayBuffer>;

// Pages, scripts, styles, JSON (the manifest too), SVG and the database engine's WebAssembly;
// never the offline database or pictures.
const COMPRESSIBLE = /^(?:text\/(?:html|css|javascript|plain)|application\/(?:json|javascript|manifest\+json|wasm)|image\/svg\+xml)\b/;
// Below this the headers outweigh the saving.
const MIN_BYTES = 1024;
// Larger answers are sent as they are rather than held in memory whole.
const MAX_BYTES = 8 * 1024 * 1024;
// What a kept entry costs beside its body: the map's slot, its key and its record.
const ENTRY_BYTES = 256;
// Bodies waiting for their strong compression, at most; beyond that a form stays as it is until sent again.
const MAX_WAITING_BYTES = 16 * 1024 * 1024;
// Below this a quick compression takes less time (tens of microseconds) than handing it to a thread.
const SYNC_BELOW = 32 * 1024;

const brotli = promisify(brotliCompress) as (body: Bytes, options: object) => Promise<Bytes>;
const gzipped = promisify(gzip) as (body: Bytes, options: object) => Promise<Bytes>;

/**
 * A window no larger than the body needs: the same output, and the encoder's setup (most of the
 * cost of a small answer at the default 4 MiB window) shrinks with it.
 */
const windowBits = (length: number) =>
  Math.min(constants.BROTLI_DEFAULT_WINDOW, Math.max(16, Math.ceil(Math.log2(length + 16))));

/**
 * On the request path quickly (brotli 4 takes a tenth of brotli 9's time, a few percent larger);
 * for forms sent again, hard, off the request path: brotli 9 takes about as long as gzip 9 and
 * is a fifth smaller on scripts.
 */
function compress(encoding: Encoding, body: Bytes, strong: boolean): Promise<Bytes> {
  const options =
    encoding === 'br'
      ? {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: strong ? 9 : 4,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_LGWIN]: windowBits(body.length),
          },
        }
      : { level: strong ? 9 : 4 };
  if (!strong && body.length < SYNC_BELOW) {
    try {
      return Promise.resolve(ownBytes((encoding === 'br' ? brotliCompressSync : gzipSync)(body, options) as Bytes));
    } catch (error) {
      return Promise.reject(error);
    }
  }
  return (encoding === 'br' ? brotli(body, options) : gzipped(body, options)).then(ownBytes);
}


/** Brotli where the client takes it, else gzip, else none. */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  return weight('gzip') > 0 ? 'gzip' : undefined;
}

export interface CompressionOptions {
  /** The most bytes kept of compressed forms of answers with a strong ETag; the least recently sent go first. */
  maxBytes: number;
}

interface Kept {
  body: Bytes;
  /** Compressed hard (or found no larger than that): the form stays. */
  final: boolean;
}

/**
 * Compresses whole 200 answers of compressible types. A compressed answer is a representation
 * of its own: its strong ETag gets the encoding appended ("abc" → "abc-br"), and a request
 * naming that tag is answered 304. Answers with a strong ETag are compressed once, quickly, and
 * kept; a form sent again (at once for a built file, which every new client asks for) is
 * compressed hard in the background and replaces the quick one, which is marked weak as its
 * bytes differ. Ranges, the offline database and pictures go out as they are, with their lengths.
 */
export function compression({ maxBytes }: CompressionOptions): MiddlewareHandler {
  const kept = new Map<string, Kept>();
  const making = new Map<string, Promise<Kept>>();
  const waiting: { key: string; encoding: Encoding; body: Bytes }[] = [];
  let hardening = false;
  let bytes = 0;

  const cost = (key: string, entry: Kept) => entry.body.length + key.length * 2 + ENTRY_BYTES;

  function keep(key: string, entry: Kept) {
    const before = kept.get(key);
    if (before) bytes -= cost(key, before);
    kept.delete(key);
    kept.set(key, entry);
    bytes += cost(key, entry);
    for (const [oldest, old] of kept) {
      if (bytes <= maxBytes) break;
      kept.delete(oldest);
      bytes -= cost(oldest, old);
    }
  }

  /** One strong compression at a time, on zlib's threads, while requests go on. */
  async function harden() {
    if (hardening) return;
    hardening = true;
    try {
      for (let job = waiting.shift(); job; job = waiting.shift()) {
        const hard = await compress(job.encoding, job.body, true).catch(() => undefined);
        const entry = kept.get(job.key);
        // Left out while it waited: it is not worth the memory.
        if (!hard || !entry || entry.final) continue;
        // On small repetitive bodies the quick form can come out smaller.
        keep(job.key, { body: hard.length < entry.body.length ? hard : entry.body, final: true });
      }
    } finally {
      hardening = false;
    }
  }

  function hardenLater(key: string, encoding: Encoding, body: Bytes) {
    const waitingBytes = waiting.reduce((sum, job) => sum + job.body.length, 0);
    if (waitingBytes + body.length > MAX_WAITING_BYTES || waiting.some((job) => job.key === key)) return;
    waiting.push({ key, encoding, body });
    void harden();
  }

  async function compressedOnce(key: string, encoding: Encoding, body: Bytes, immutable: boolean): Promise<Kept> {
    const entry = kept.get(key);
    if (entry) {
      // Most recently sent last.
      kept.delete(key);
      kept.set(key, entry);
      if (!entry.final) hardenLater(key, encoding, body);
      return entry;
    }
    let made = making.get(key);
    if (!made) {
      made = compress(encoding, body, false)
        .then((quick) => {
          const fresh = { body: quick, final: false };
          keep(key, fresh);
          if (immutable) hardenLater(key, encoding, body);
          return fresh;
        })
        .finally(() => making.delete(key));
      making.set(key, made);
    }
    return made;
  }

  return async (c, next) => {
    await next();
    const type = c.res.headers.get('Content-Type') ?? '';
    if (!COMPRESSIBLE.test(type)) return;
    c.res.headers.append('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('Accept-Encoding'));
    if (!encoding || !compressible(c)) return;

    const etag = c.res.headers.get('ETag');
    const tagged = etag && !etag.startsWith('W/') ? `${etag.slice(0, -1)}-${encoding}"` : undefined;
    if (tagged && matchesEtag(c.req.header('If-None-Match'), tagged)) {
      const headers = new Headers(c.res.headers);
      for (const name of ['Content-Type', 'Content-Length', 'Content-Security-Policy']) headers.delete(name);
      headers.set('ETag', kept.get(`${c.req.path} ${tagged}`)?.final === false ? `W/${tagged}` : tagged);
      c.res = undefined;
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    const body = await answerBytes(c.res);
    const headers = new Headers(c.res.headers);
    c.res = undefined;
    if (body.length < MIN_BYTES) {
      c.res = new Response(body, { status: 200, headers });
      return;
    }
    let compressed: Bytes;
    if (tagged) {
      const immutable = /\bimmutable\b/.test(headers.get('Cache-Control') ?? '');
      const entry = await compressedOnce(`${c.req.path} ${tagged}`, encoding, body, immutable);
      compressed = entry.body;
      headers.set('ETag', entry.final ? tagged : `W/${tagged}`);
    } else {
      compressed = await compress(encoding, body, false);
    }
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(compressed.length));
    c.res = new Response(compressed, { status: 200, headers });
  };
}

function compressible(c: Context): boolean {
  const { res } = c;
  // A bodiless answer is never 200 to a GET; asking for its body would read it as a stream.
  if (c.req.method !== 'GET' || res.status !== 200) return false;
  if (res.headers.has('Content-Encoding') || res.headers.has('Content-Range')) return false;
  if (/\bno-transform\b/.test(res.headers.get('Cache-Control') ?? '')) return false;
  const length = Number(res.headers.get('Content-Length') ?? NaN);
  return Number.isNaN(length) || (length >= MIN_BYTES && length <= MAX_BYTES);
}
