import type { Context, MiddlewareHandler } from 'hono';

declare module 'hono' {
  interface ContextVariableMap {
    publicOrigin: string;
  }
}

/**
 * Answers carry absolute addresses of this server's pictures and pages. They are built on the
 * configured public address when there is one (behind a proxy that ends HTTPS), otherwise on the
 * origin the request came to.
 */
export function publicOrigin(configured: string | undefined): MiddlewareHandler {
  return async (c, next) => {
    c.set('publicOrigin', configured ?? new URL(c.req.url).origin);
    await next();
  };
}

export const originOf = (c: Context): string => c.get('publicOrigin') ?? new URL(c.req.url).origin;
