import type { NetworkStatus } from '../../src/platform/ports';

/** A network status the test sets; `undefined` means it cannot be read. */
export function fakeNetwork(online: boolean | undefined = true): NetworkStatus & { online: boolean | undefined } {
  return {
    online,
    isOnline() {
      return this.online;
    },
  };
}
