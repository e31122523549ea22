import type { Editorial } from '../editorial';

/** Failed sign-ins counted over this window, per account and per address. */
export const THROTTLE_WINDOW_MINUTES = 15;
export const MAX_FAILURES_PER_ACCOUNT = 5;
/** Higher: several editors may share one office address. */
export const MAX_FAILURES_PER_ADDRESS = 20;

export const throttleMessage = `Слишком много неудачных попыток входа. Подождите ${THROTTLE_WINDOW_MINUTES} минут и попробуйте снова.`;

export function signInThrottle(editorial: Editorial) {
  const windowStart = () => new Date(editorial.clock().getTime() - THROTTLE_WINDOW_MINUTES * 60_000).toISOString();
  return {
    async blocked(email: string, address: string): Promise<boolean> {
      const failures = await editorial.accounts.failuresSince(email, address, windowStart());
      return failures.account >= MAX_FAILURES_PER_ACCOUNT || failures.address >= MAX_FAILURES_PER_ADDRESS;
    },
    failed: (email: string, address: string) => editorial.accounts.recordFailure(email, address, editorial.clock().toISOString()),
    succeeded: (email: string) => editorial.accounts.clearFailures(email, windowStart()),
  };
}
