import type { ScreenContext } from './screen-context';

/** The scroll offset a reading screen was left at, kept under its address across restarts. */
export function keptScroll({ reading, address }: Pick<ScreenContext, 'reading' | 'address'>) {
  return {
    /** Read when the screen is built: the offset to return to, if any. */
    initial: reading.offsetOf(address),
    keep: (offset: number) => reading.keepOffset(address, offset),
  };
}

export type KeptScroll = ReturnType<typeof keptScroll>;
