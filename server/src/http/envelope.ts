import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { bytesAnswer } from './answer-bytes';

/** The body of every API answer. */
export interface Envelope<T = unknown> {
  success: boolean;
  data: T;
  errors: unknown;
  message: string;
}

export const success = <T>(data: T): Envelope<T> => ({ success: true, data, errors: null, message: '' });

const utf8 = new TextEncoder();

export function ok<T>(c: Context, data: T) {
  return bytesAnswer(c, utf8.encode(JSON.stringify(success(data))), { 'Content-Type': 'application/json' });
}

export function failure(c: Context, status: ContentfulStatusCode, message: string, errors: unknown = null) {
  const body: Envelope<null> = { success: false, data: null, errors, message };
  return c.json(body, status);
}

/**
 * A refusal that reaches the client as a failed envelope. Thrown from handlers and
 * parameter readers; `app.onError` turns it into the answer.
 */
export class ApiFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    message: string,
    readonly errors: unknown = null,
  ) {
    super(message);
  }
}

export const messages = {
  notFound: 'Запрошенный раздел не найден.',
  internal: 'Внутренняя ошибка сервера. Повторите позже.',
  tooLarge: 'Слишком большой запрос.',
  addressTooLong: 'Слишком длинный адрес запроса.',
  brokenOff: 'Запрос прерван.',
} as const;

/**
 * A well-formed request for a record that does not exist. Answered with HTTP 200 so the app
 * shows this message: it reads the envelope's message only from success statuses.
 */
export function missingRecord(message: string): ApiFailure {
  return new ApiFailure(200, message);
}
