import type { Context } from 'hono';

/**
 * The bytes of answers made here, by their response. The middleware after a route (the answer
 * cache, compression) reads them from here: reading a response's body goes through a stream,
 * which costs more than making a small answer.
 */
const bytesOf = new WeakMap<Response, Uint8Array<ArrayBuffer>>();

/**
 * A 200 answer of `bytes`, through `c.body` (so with the headers set so far), made the context's
 * answer at once, whose bytes stay at hand.
 */
export function bytesAnswer(c: Context, bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string>): Response {
  const response = c.body(bytes, 200, headers);
  bytesOf.set(response, bytes);
  replaceAnswer(c, response);
  return response;
}

/** The whole body of `response`: at hand where it was made by `bytesAnswer`, else read. */
export async function answerBytes(response: Response): Promise<Uint8Array<ArrayBuffer>> {
  return bytesOf.get(response) ?? new Uint8Array(await response.arrayBuffer());
}

/**
 * Puts `response` in place of the context's answer as it is. Assigning over an answer (also
 * returning one from a handler, once a middleware before has set a header) makes a copy of the
 * new one with the old one's headers added, which reads its body as a stream; answers made
 * through `c.body` carry those headers already.
 */
export function replaceAnswer(c: Context, response: Response): void {
  c.res = undefined;
  c.res = response;
}
