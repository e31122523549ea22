import { describe, expect, it } from 'vitest';
import type { DatabaseOwnerState, DatabaseOwnership } from '../platform/ports';
import { createDatabaseNotice, DATABASE_NOTICES } from './database-notice';

/** An ownership whose state the test sets; take-overs are counted. */
function ownership(initial: DatabaseOwnerState) {
  let state = initial;
  const listeners = new Set<(state: DatabaseOwnerState) => void>();
  const fake = {
    takeOvers: 0,
    set(next: DatabaseOwnerState) {
      state = next;
      listeners.forEach((listener) => listener(next));
    },
    state: () => state,
    onChange: (listener: (state: DatabaseOwnerState) => void) => (listeners.add(listener), () => listeners.delete(listener)),
    takeOver: async () => void fake.takeOvers++,
  } satisfies DatabaseOwnership & Record<string, unknown>;
  return fake;
}

describe('database notice', () => {
  it('follows the state: nothing while checking or owning, the busy and handed-over notices otherwise', () => {
    const databases = ownership('checking');
    const { notice } = createDatabaseNotice(databases);
    const seen = [notice.value];
    for (const state of ['busy', 'owner', 'handed-over'] as const) {
      databases.set(state);
      seen.push(notice.value);
    }
    expect(seen).toEqual([undefined, DATABASE_NOTICES.busy, undefined, DATABASE_NOTICES['handed-over']]);
    expect(DATABASE_NOTICES.busy.message).toMatch(/^Приложение уже открыто в другой вкладке/);
  });

  it('takes over once for repeated taps, and shows nothing where one window runs the app', async () => {
    const databases = ownership('busy');
    const { takeOver, takingOver } = createDatabaseNotice(databases);
    await Promise.all([takeOver(), takeOver()]);
    expect([databases.takeOvers, takingOver.value]).toEqual([1, true]);
    expect(createDatabaseNotice(undefined).notice.value).toBeUndefined();
  });
});
