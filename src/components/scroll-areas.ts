import { ref } from 'vue';
import type { ScreenChannel } from '../app/events';

export interface ScrollArea {
  offset(): number;
  scrollToTop(): void;
}

/** A screen's scrolling areas by handle; the view registers them when they are mounted. */
export function createScrollAreas() {
  const areas = new Map<string, ScrollArea>();
  return {
    register(handle: string, area: ScrollArea) {
      areas.set(handle, area);
      return () => areas.delete(handle);
    },
    get: (handle: string) => areas.get(handle),
  };
}
export type ScrollAreas = ReturnType<typeof createScrollAreas>;

/** Shown once the area has scrolled more than this many pixels. */
const SHOW_AFTER = 100;

/** The scroll-up button of one screen: hidden at first, shown past 100 px; `stop` when the button goes. */
export function createScrollUpButton(screenEvents: ScreenChannel, areas: ScrollAreas) {
  const visible = ref(false);
  let lastHandle = '';
  const stop = screenEvents.on('W_SCROLL', ({ handler }) => {
    lastHandle = handler;
    visible.value = (areas.get(handler)?.offset() ?? 0) > SHOW_AFTER;
  });
  return {
    visible,
    toTop: () => areas.get(lastHandle)?.scrollToTop(),
    stop,
  };
}
