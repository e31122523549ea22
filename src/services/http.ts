import { NETWORK_ERROR, type HttpFailure, type RequestInterceptor } from './request-interceptor';
import type { ApiError } from './api-error';
import { toQueryString, type QueryParams } from './query-string';

export interface HttpAnswer {
  status: number;
  /** Parsed JSON, or the text when the body is not JSON. */
  body: unknown;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

/** A failed request after the interceptor's failure step. */
export type HttpError = HttpFailure | ApiError;

/**
 * The app's HTTP client: every request passes the interceptor; a failure (no answer, or an
 * error status) rejects with what the interceptor's failure step makes of it. Error bodies are
 * not read.
 */
export interface HttpClient {
  get(url: string, params?: QueryParams): Promise<HttpAnswer>;
  postForm(url: string, body: string): Promise<HttpAnswer>;
  postJson(url: string, body: string): Promise<HttpAnswer>;
  /** The size in bytes a HEAD request announces for `url`; undefined when it names none. */
  contentLength(url: string): Promise<number | undefined>;
}

export function createHttpClient(fetchFn: typeof fetch, interceptor: RequestInterceptor): HttpClient {
  async function send(request: HttpRequest): Promise<HttpAnswer & { length?: number }> {
    let status: number;
    let text = '';
    let length: number | undefined;
    try {
      interceptor.request(request);
      const response = await fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        credentials: 'omit',
      });
      status = response.status;
      const announced = Number(response.headers.get('Content-Length') ?? NaN);
      if (Number.isFinite(announced) && announced > 0) length = announced;
      if (response.ok && request.method !== 'HEAD') text = await response.text();
    } catch (failure) {
      throw interceptor.responseError(failure === NETWORK_ERROR ? NETWORK_ERROR : { status: 0 });
    }
    if (status < 200 || status > 299) throw interceptor.responseError({ status });
    return { status, body: parseBody(text), length };
  }

  return {
    get(url, params) {
      const query = toQueryString(params);
      return send({ method: 'GET', url: query ? `${url}?${query}` : url, headers: { Accept: 'application/json' } });
    },
    postForm(url, body) {
      return send({ method: 'POST', url, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body });
    },
    postJson(url, body) {
      return send({ method: 'POST', url, headers: { 'Content-Type': 'application/json' }, body });
    },
    async contentLength(url) {
      return (await send({ method: 'HEAD', url })).length;
    },
  };
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
