/*
 * Checks how many items `useGradual` shows as a list's length changes, stepping through frames on
 * a fake clock. The list is just a ref holding its length, and each test changes it, awaits
 * `nextTick` so that the watcher runs, then reads `shown`. Later steps come only as the test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useGradual } from './gradual';

/** A frame is a timer here: each test steps through frames with the fake clock. */
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => setTimeout(() => callback(performance.now()), 16));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function gradualOver(items: number, first: number, step?: number) {
  const list = ref(items);
  // Stands in for a component, since `useGradual` registers its cleanup on the current scope and
  // `scope.stop()` triggers it.
  const scope = effectScope();
  const gradual = scope.run(() => useGradual(() => list.value, first, step))!;
  return { list, scope, gradual };
}

/** Lets `frames` frames pass, each with the task after it. */
async function frames(count: number) {
  // The stubbed frame takes 16 ms and the zero-delay timer set inside it fires one later, so 17 ms
  // make exactly one step.
  for (let i = 0; i < count; i++) await vi.advanceTimersByTimeAsync(17);
  await nextTick();
}

describe('a list built a few items a frame', () => {
  it('builds the items it already has at once', async () => {
    const { gradual } = gradualOver(6, 2);
    expect(gradual.shown.value).toBe(6);
  });

  it('builds the first items of a list that grows at once, then a step a frame up to its end', async () => {
    const { list, gradual } = gradualOver(0, 2, 2);
    list.value = 7;
    await nextTick();
    const seen = [gradual.shown.value];
    for (let frame = 0; frame < 4; frame++) {
      await frames(1);
      seen.push(gradual.shown.value);
    }
    // The first 2 show at once, then 4 and 6; 6 + 2 is capped at 7, where no further frame is
    // scheduled.
    expect(seen).toEqual([2, 4, 6, 7, 7]);
  });

  it('starts again from its first items when the list is replaced by a shorter one', async () => {
    const { list, gradual } = gradualOver(5, 2);
    list.value = 1;
    await nextTick();
    expect(gradual.shown.value).toBe(1);
    list.value = 5;
    await nextTick();
    // Growing from 1 to 5 raises the count to `first`, 2; the default step of 1 then needs three
    // frames.
    expect(gradual.shown.value).toBe(2);
    await frames(3);
    expect(gradual.shown.value).toBe(5);
  });

  it('builds the rest at once when asked, and stops growing once its owner is gone', async () => {
    const { list, scope, gradual } = gradualOver(0, 1);
    list.value = 8;
    await nextTick();
    gradual.all();
    expect(gradual.shown.value).toBe(8);

    const other = gradualOver(0, 1);
    other.list.value = 8;
    await nextTick();
    other.scope.stop();
    await frames(10);
    expect(other.gradual.shown.value).toBe(1);
    scope.stop();
  });
});
