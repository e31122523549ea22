import { createReadStream, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { matchesEtag } from './etag';

export interface FileAnswer {
  path: string;
  stats: Stats;
  cacheControl: string;
  /** A strong validator for the content; defaults to one made of size and modification time. */
  etag?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

type ByteRange = { start: number; end: number };

// Smaller files are read whole, which is much cheaper than a stream; larger ones are streamed.
const READ_WHOLE_BELOW = 1024 * 1024;

/**
 * Answers GET/HEAD with a file: conditional requests (If-None-Match), one byte range
 * (Range, If-Range), 416 for a range outside the file. Several ranges are answered with the
 * whole file, which RFC 9110 allows.
 */
export async function sendFile(c: Context, file: FileAnswer): Promise<Response> {
  const size = file.stats.size;
  const etag = file.etag ?? `"${size.toString(16)}-${Math.floor(file.stats.mtimeMs).toString(16)}"`;
  const headers = new Headers({
    'Content-Type': file.contentType ?? getMimeType(file.path) ?? 'application/octet-stream',
    'Cache-Control': file.cacheControl,
    ETag: etag,
    'Last-Modified': file.stats.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
    ...file.headers,
  });

  if (matchesEtag(c.req.header('If-None-Match'), etag)) {
    headers.delete('Content-Type');
    return new Response(null, { status: 304, headers });
  }

  const rangeHeader = c.req.header('Range');
  const ifRange = c.req.header('If-Range');
  const range = rangeHeader && (!ifRange || ifRange === etag) ? parseRange(rangeHeader, size) : undefined;
  if (range === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${size}`);
    headers.set('Content-Length', '0');
    return new Response(null, { status: 416, headers });
  }

  const { start, end } = range ?? { start: 0, end: size - 1 };
  const length = Math.max(0, end - start + 1);
  headers.set('Content-Length', String(length));
  if (range) headers.set('Content-Range', `bytes ${start}-${end}/${size}`);
  const status = range ? 206 : 200;
  if (c.req.method === 'HEAD' || length === 0) return new Response(null, { status, headers });
  if (size < READ_WHOLE_BELOW) {
    const bytes = await readFile(file.path);
    return new Response(bytes.subarray(start, end + 1), { status, headers });
  }
  const stream = Readable.toWeb(createReadStream(file.path, { start, end })) as ReadableStream;
  return new Response(stream, { status, headers });
}

/** One range of "bytes=a-b", "bytes=a-" or "bytes=-n"; undefined when the header is to be ignored. */
export function parseRange(header: string, size: number): ByteRange | 'unsatisfiable' | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
    if (match[2] !== '' && Number(match[2]) < start) return undefined;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}
