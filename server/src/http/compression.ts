import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context, MiddlewareHandler } from 'hono';
import { ownBytes } from './answer-cache';
import { matchesEtag } from './etag';

type Encoding = 'br' | 'gzip';
type Bytes = Uint8Array<ArrayBuffer>;

// Pages, scripts, styles, JSON (the manifest too) and SVG; never the offline database or pictures.
const COMPRESSIBLE = /^(?:text\/(?:html|css|javascript|plain)|application\/(?:json|javascript|manifest\+json)|image\/svg\+xml)\b/;
// Below this the headers outweigh the saving.
const MIN_BYTES = 1024;
// Larger answers are sent as they are rather than held in memory whole.
const MAX_BYTES = 8 * 1024 * 1024;

const brotli = promisify(brotliCompress) as (body: Bytes, options: object) => Promise<Bytes>;
const gzipped = promisify(gzip) as (body: Bytes, options: object) => Promise<Bytes>;

/**
 * Kept representations are compressed once, so harder; one-off answers quickly.
 * Brotli 9 takes about as long as gzip 9 and is a fifth smaller on scripts.
 */
const compress = (encoding: Encoding, body: Bytes, kept: boolean): Promise<Bytes> =>
  encoding === 'br'
    ? brotli(body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: kept ? 9 : 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
      })
    : gzipped(body, { level: kept ? 9 : 6 });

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
  /** The most compressed bytes kept for answers with a strong ETag; the least recently sent go first. */
  maxBytes: number;
}

/**
 * Compresses whole 200 answers of compressible types. A compressed answer is a representation
 * of its own: its strong ETag gets the encoding appended ("abc" → "abc-br"), and a request
 * naming that tag is answered 304. Answers with a strong ETag are compressed once and kept.
 * Ranges, the offline database and pictures go out as they are, with their lengths.
 */
export function compression({ maxBytes }: CompressionOptions): MiddlewareHandler {
  const kept = new Map<string, Promise<Bytes>>();
  const sizes = new Map<string, number>();
  let bytes = 0;

  function remember(key: string, made: Promise<Bytes>) {
    kept.set(key, made);
    made.then(
      (body) => {
        if (kept.get(key) !== made) return;
        sizes.set(key, body.length);
        bytes += body.length;
        for (const oldest of kept.keys()) {
          if (bytes <= maxBytes) break;
          const size = sizes.get(oldest);
          if (size === undefined) continue;
          kept.delete(oldest);
          sizes.delete(oldest);
          bytes -= size;
        }
      },
      () => kept.delete(key),
    );
  }

  function compressedOnce(key: string, encoding: Encoding, body: Bytes) {
    let made = kept.get(key);
    if (made) {
      // Most recently sent last.
      kept.delete(key);
      kept.set(key, made);
    } else {
      // Kept for long: in a buffer of its own, not a view into the compressor's larger one.
      made = compress(encoding, body, true).then(ownBytes);
      remember(key, made);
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
    const strong = etag && !etag.startsWith('W/') ? `${etag.slice(0, -1)}-${encoding}"` : undefined;
    if (strong && matchesEtag(c.req.header('If-None-Match'), strong)) {
      const headers = new Headers(c.res.headers);
      for (const name of ['Content-Type', 'Content-Length', 'Content-Security-Policy']) headers.delete(name);
      headers.set('ETag', strong);
      c.res = undefined;
      c.res = new Response(null, { status: 304, headers });
      return;
    }
    const body = new Uint8Array(await c.res.arrayBuffer());
    const headers = new Headers(c.res.headers);
    c.res = undefined;
    if (body.length < MIN_BYTES) {
      c.res = new Response(body, { status: 200, headers });
      return;
    }
    const compressed = strong ? await compressedOnce(`${c.req.path} ${strong}`, encoding, body) : await compress(encoding, body, false);
    headers.set('Content-Encoding', encoding);
    headers.set('Content-Length', String(compressed.length));
    if (strong) headers.set('ETag', strong);
    c.res = new Response(compressed, { status: 200, headers });
  };
}

function compressible(c: Context): boolean {
  const { res } = c;
  if (c.req.method !== 'GET' || res.status !== 200 || !res.body) return false;
  if (res.headers.has('Content-Encoding') || res.headers.has('Content-Range')) return false;
  if (/\bno-transform\b/.test(res.headers.get('Cache-Control') ?? '')) return false;
  const length = Number(res.headers.get('Content-Length') ?? NaN);
  return Number.isNaN(length) || (length >= MIN_BYTES && length <= MAX_BYTES);
}
