import { nextTick, onMounted, watch, type Ref } from 'vue';
import type { KeptScroll } from '../controllers/kept-scroll';
import type { IonContentElement } from './use-scroll-area';

/**
 * Keeps a reading screen's scroll offset whenever a scroll comes to rest, and once the text
 * (`ready`) is on screen returns to the offset it was left at.
 */
export function useKeptScroll(content: Ref<{ $el: IonContentElement } | null>, kept: KeptScroll, ready: () => boolean) {
  onMounted(async () => {
    const element = content.value?.$el;
    if (!element) return;
    const scroller = await element.getScrollElement();
    element.addEventListener('ionScrollEnd', () => kept.keep(scroller.scrollTop));
    const initial = kept.initial;
    if (!initial) return;
    const restore = () => nextTick(() => (scroller.scrollTop = initial));
    if (ready()) void restore();
    else {
      const stop = watch(ready, (isReady) => {
        if (!isReady) return;
        stop();
        void restore();
      });
    }
  });
}
