import type { NetworkStatus } from '../platform/ports';
import { offlineError, type ApiError } from './api-error';

/** The marker with which a request refused offline fails before it is sent. */
export const NETWORK_ERROR = 'Network_ERROR';

/** A failed request as the HTTP client reports it: status 0 when no answer arrived. */
export interface HttpFailure {
  status: number;
  title?: string;
  message?: string;
}

export interface RequestInterceptor {
  /** Lets the request go on, or throws `NETWORK_ERROR` while offline. */
  request<T>(request: T): T;
  /** Turns the offline marker and status-0 failures into the offline error; passes others on. */
  responseError(failure: HttpFailure | typeof NETWORK_ERROR): HttpFailure | ApiError;
}

/**
 * The hook on every request of the HTTP client. The app's layouts are bundled, never fetched,
 * so every request that reaches this hook is a network request and is refused offline.
 */
export function createRequestInterceptor(network: NetworkStatus): RequestInterceptor {
  return {
    request(request) {
      // A status that cannot be read counts as online.
      if (network.isOnline() === false) throw NETWORK_ERROR;
      return request;
    },
    responseError(failure) {
      if (failure === NETWORK_ERROR || failure.status === 0) return offlineError();
      return failure;
    },
  };
}
