import type { MiddlewareHandler } from 'hono';
import { Hono } from 'hono';
import type { Logger } from 'pino';
import { createMetrics, routeOf } from './metrics';
import { readinessRoutes, type ReadinessCheck } from './readiness';

/** An over-long address is refused anyway; its log line need not carry all of it. */
const MAX_LOGGED_PATH = 512;

export interface Operations {
  /** Counts and logs every request; mounted before everything else. */
  middleware: MiddlewareHandler;
  /** "/healthz", "/readyz", "/metrics". */
  routes: Hono;
  /** From now on "/readyz" answers 503, so that the proxy stops sending requests here. */
  stopping(): void;
}

/**
 * What an operator watches: health answers, counters and one JSON log line per request
 * (method, path without its query, route, status, milliseconds, and the error of a failure).
 * `logger` absent: no log lines.
 */
export function createOperations({ checks, logger }: { checks: Record<string, ReadinessCheck>; logger?: Logger }): Operations {
  const metrics = createMetrics();
  const readiness = readinessRoutes(checks, logger);
  const routes = new Hono();
  routes.route('/', readiness.routes);
  routes.route('/', metrics.routes);
  const middleware: MiddlewareHandler = async (c, next) => {
    const start = process.hrtime.bigint();
    try {
      await next();
    } finally {
      const seconds = Number(process.hrtime.bigint() - start) / 1e9;
      metrics.record(c, seconds);
      const status = c.res.status;
      const line = { method: c.req.method, path: c.req.path.slice(0, MAX_LOGGED_PATH), route: routeOf(c), status, ms: Math.round(seconds * 10_000) / 10 };
      // A failure carries its error (message and stack) in the same line.
      if (status >= 500) logger?.error({ ...line, ...(c.error && { err: c.error }) }, 'request');
      else logger?.info(line, 'request');
    }
  };
  return { middleware, routes, stopping: readiness.stopping };
}
