import { Hono, type Context } from 'hono';
import { matchedRoutes } from 'hono/route';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS']);

/** Hono's own test: a handler takes the context alone, a middleware also `next`. */
const isHandler = (route: { handler: (...args: never[]) => unknown }) => route.handler.length < 2;

/**
 * The route that answered, as written in the code ("/calendar/api/day/getData", "/calendar/*"),
 * never the address asked for: the counters keep a bounded set of labels whatever is asked.
 * An answer a middleware gave (from the answer cache, a refusal) counts under the handler it
 * stood in front of.
 */
export function routeOf(c: Context): string {
  const routes = matchedRoutes(c);
  const answered = routes[c.req.routeIndex];
  if (!answered) return 'unmatched';
  if (isHandler(answered)) return answered.path;
  return routes.slice(c.req.routeIndex + 1).find(isHandler)?.path ?? answered.path;
}

/** The server's counters in the Prometheus text format, each server with its own registry. */
export function createMetrics() {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'Requests answered, by method, route and status.',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from the request to its answer, by method and route.',
    labelNames: ['method', 'route'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const routes = new Hono();
  routes.get('/metrics', async (c) => c.body(await registry.metrics(), 200, { 'Content-Type': registry.contentType, 'Cache-Control': 'no-store' }));
  return {
    routes,
    record(c: Context, seconds: number) {
      const method = METHODS.has(c.req.method) ? c.req.method : 'OTHER';
      const route = routeOf(c);
      requests.inc({ method, route, status: String(c.res.status) });
      durations.observe({ method, route }, seconds);
    },
  };
}
