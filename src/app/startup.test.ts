/*
 * Runs the start-up sequence on fake timers against a fake device and recording facilities. Firing
 * ready releases the sequence, and stepping the clock then shows when the splash goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice, recordingAnalytics } from '../../tests/fakes/platform';
import { runStartup, SPLASH_DELAY_MS } from './startup';

describe('start-up sequence', () => {
  // The default scheduler is looked up on each call, so the fake timers must be in place before
  // the sequence runs.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('styles, starts analytics, registers push at once and hides the splash 300 ms after ready', async () => {
    const calls: string[] = [];
    const device = fakeDevice('android');
    const analytics = recordingAnalytics();
    // These facilities and the push callback share one list, which fixes their order; analytics
    // keeps its own records.
    const platform = {
      device,
      analytics,
      keyboard: { hideAccessoryBar: (hide: boolean) => calls.push(`accessoryBar hide=${hide}`), disableScroll: (off: boolean) => calls.push(`scroll disabled=${off}`) },
      statusBar: { styleDefault: () => calls.push('statusBar default') },
      splash: { hide: () => calls.push('splash hidden') },
    };
    const started = runStartup(platform, { analyticsId: 'UA-1', registerPush: () => calls.push('push') });
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    device.fireReady();
    await started;
    expect(calls).toEqual(['accessoryBar hide=false', 'scroll disabled=true', 'statusBar default', 'push']);
    expect(analytics.records).toEqual([['start', 'UA-1']]);
    // 299 ms leaves the splash up and one more hides it, which pins the exact delay.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
    expect(calls).not.toContain('splash hidden');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('splash hidden');
  });

  it('skips every missing facility without a failure', async () => {
    const device = fakeDevice('web');
    const registerPush = vi.fn();
    const started = runStartup({ device }, { analyticsId: '', registerPush });
    device.fireReady();
    await expect(started).resolves.toBeUndefined();
    // The splash timer still fires here and finds nothing to hide.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS);
    expect(registerPush).toHaveBeenCalledOnce();
  });
});
