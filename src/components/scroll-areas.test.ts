import { describe, expect, it } from 'vitest';
import { createEvents, type ScreenEvents } from '../app/events';
import { createScrollAreas, createScrollUpButton } from './scroll-areas';

describe('scroll-up button', () => {
  it('is hidden at first, at 100 px and back at the top; shown from 101 px; a tap scrolls its area up', () => {
    const events = createEvents<ScreenEvents>();
    const areas = createScrollAreas();
    let offset = 0;
    let toTop = 0;
    areas.register('wScrollNewsList', { offset: () => offset, scrollToTop: () => void toTop++ });
    const button = createScrollUpButton(events, areas);
    const scrollTo = (px: number) => {
      offset = px;
      events.emit('W_SCROLL', { handler: 'wScrollNewsList' });
      return button.visible.value;
    };
    expect(button.visible.value).toBe(false);
    expect([scrollTo(100), scrollTo(101), scrollTo(0)]).toEqual([false, true, false]);
    scrollTo(500);
    button.toTop();
    expect(toTop).toBe(1);
  });

  it('ignores a handle that no area registered', () => {
    const events = createEvents<ScreenEvents>();
    const button = createScrollUpButton(events, createScrollAreas());
    events.emit('W_SCROLL', { handler: 'wScrollOther' });
    expect(button.visible.value).toBe(false);
  });
});
