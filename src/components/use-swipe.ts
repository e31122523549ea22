import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { createGesture, type Gesture } from '@ionic/vue';

/** A horizontal swipe counts once it travels this far, clearly more sideways than up or down. */
const MIN_DISTANCE = 60;

/**
 * Calls `onLeft` or `onRight` when the user swipes horizontally across the element; vertical
 * scrolling is left alone.
 */
export function useSwipe(target: Ref<{ $el: HTMLElement } | HTMLElement | null>, { onLeft, onRight }: { onLeft(): void; onRight(): void }) {
  let gesture: Gesture | undefined;
  onMounted(() => {
    const value = target.value;
    const element = value instanceof HTMLElement ? value : value?.$el;
    if (!element) return;
    gesture = createGesture({
      el: element,
      gestureName: 'screen-swipe',
      // Above pull-to-refresh (31): at the top of a page a sideways swipe must still start; the two
      // take different directions, so pulling down still refreshes.
      gesturePriority: 40,
      direction: 'x',
      threshold: 15,
      passive: true,
      onEnd: ({ deltaX, deltaY }) => {
        if (Math.abs(deltaX) < MIN_DISTANCE || Math.abs(deltaX) < 2 * Math.abs(deltaY)) return;
        if (deltaX < 0) onLeft();
        else onRight();
      },
    });
    gesture.enable();
  });
  onBeforeUnmount(() => gesture?.destroy());
}
