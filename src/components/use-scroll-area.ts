import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import type { ScrollAreas } from './scroll-areas';

export type IonContentElement = HTMLElement & {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
};

/** Registers a screen's ion-content under its scroll handle once it is mounted. */
export function useScrollArea(areas: ScrollAreas, handle: string, content: Ref<{ $el: IonContentElement } | null>) {
  let unregister = () => {};
  onMounted(async () => {
    const element = content.value?.$el;
    if (!element) return;
    const scroller = await element.getScrollElement();
    // A long text without links is still scrolled by keyboard: its scroll area takes the focus.
    if (!scroller.hasAttribute('tabindex')) scroller.tabIndex = 0;
    unregister = areas.register(handle, {
      offset: () => scroller.scrollTop,
      scrollToTop: () => void element.scrollToTop(400),
    });
  });
  onBeforeUnmount(() => unregister());
}
