import { onScopeDispose, ref, watch } from 'vue';

/**
 * How many items of a list to build so far. Items the list has when this is set up are built at
 * once; when it grows, its `first` items at once, then `step` more in each painted frame after.
 * Each toolkit element costs its rendering (the toolkit's own included, which it does in the next
 * frame), so a long list built in one go holds the page, and a tap, for its whole length.
 * `all()` builds the rest at once, for a list about to be seen.
 */
export function useGradual(length: () => number, first: number, step = 1) {
  const shown = ref(length());
  let pending = false;
  let stopped = false;

  function schedule() {
    if (pending || stopped || shown.value >= length()) return;
    pending = true;
    // A task after the next frame, so that the toolkit renders each step's elements in a frame of its own.
    requestAnimationFrame(() =>
      setTimeout(() => {
        pending = false;
        if (stopped) return;
        shown.value = Math.min(shown.value + step, length());
        schedule();
      }),
    );
  }

  watch(length, (count) => {
    shown.value = Math.max(Math.min(shown.value, count), Math.min(first, count));
    schedule();
  });
  onScopeDispose(() => (stopped = true));

  return {
    shown,
    all() {
      shown.value = length();
    },
  };
}
