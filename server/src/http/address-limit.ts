import type { MiddlewareHandler } from 'hono';
import { failure, messages } from './envelope';

/** The longest address answered; every address of the app is far shorter. */
export const MAX_ADDRESS_LENGTH = 8 * 1024;

/** What Node reads of a request line and headers; above it the connection is cut, so keep it well above the address limit. */
export const MAX_HEADER_BYTES = 128 * 1024;

/** An address longer than the limit is answered 414 before any route reads it. */
export function addressLimit(): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.url.length > MAX_ADDRESS_LENGTH) return failure(c, 414, messages.addressTooLong);
    await next();
  };
}
