import { createHash } from 'node:crypto';

/** A strong validator of these bytes: the same bytes give the same tag, across restarts too. */
export const strongEtag = (body: Uint8Array | string): string => `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;

/** Whether an If-None-Match header names `etag` (weak comparison, as RFC 9110 asks of it). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header.trim() === '*' || header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === bare);
}
