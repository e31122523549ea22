import type { Context, MiddlewareHandler } from 'hono';

declare module 'hono' {
  interface ContextVariableMap {
    publicOrigin: string;
  }
}

/** Where the absolute addresses in answers point. */
export type PublicOrigin = { url: string } | 'request';

/**
 * Answers carry absolute addresses of this server's pictures and pages. They are built on the
 * configured public address; on the origin a request names (its Host header, which anyone can
 * set) only when the settings say so.
 */
export function publicOrigin(origin: PublicOrigin): MiddlewareHandler {
  return async (c, next) => {
    c.set('publicOrigin', origin === 'request' ? new URL(c.req.url).origin : origin.url);
    await next();
  };
}

export const originOf = (c: Context): string => c.get('publicOrigin');
