import type { AppStorage } from './app-storage';

/** The Bible chapter read last: its in-app address and what the contents screen calls it. */
export interface ReadChapter {
  address: string;
  title: string;
}

/** A scroll offset is kept for this many screens, the most recently read ones. */
export const KEPT_PLACES = 30;

const LAST_CHAPTER = 'last_bible_chapter';
const SCROLL_PLACES = 'reading_places';

type Places = [address: string, offset: number][];

const isChapter = (value: unknown): value is ReadChapter =>
  typeof (value as ReadChapter)?.address === 'string' && typeof (value as ReadChapter)?.title === 'string';

/**
 * Where the user stopped reading, kept across restarts in the settings store: the last Bible
 * chapter, and the scroll offset of the prayers and chapters read lately.
 */
export function createReadingPlaces(storage: Pick<AppStorage, 'getAppSetting' | 'setAppSetting'>) {
  const chapterListeners = new Set<(chapter: ReadChapter) => void>();

  function places(): Places {
    const stored = storage.getAppSetting<unknown>(SCROLL_PLACES, []);
    return Array.isArray(stored) ? stored.filter((place): place is Places[number] => typeof place?.[0] === 'string' && Number.isFinite(place[1])) : [];
  }

  return {
    lastChapter(): ReadChapter | undefined {
      const stored = storage.getAppSetting<unknown>(LAST_CHAPTER);
      return isChapter(stored) ? stored : undefined;
    },
    rememberChapter(chapter: ReadChapter): void {
      storage.setAppSetting(LAST_CHAPTER, chapter);
      chapterListeners.forEach((listener) => listener(chapter));
    },
    /** Calls `listener` with every chapter remembered from now on; returns the removal function. */
    onChapter(listener: (chapter: ReadChapter) => void): () => void {
      chapterListeners.add(listener);
      return () => chapterListeners.delete(listener);
    },
    /** The offset the screen at `address` was left at; undefined at the top or when not kept. */
    offsetOf: (address: string): number | undefined => places().find(([kept]) => kept === address)?.[1],
    /** Keeps the offset of the screen at `address`; back at the top, forgets it. */
    keepOffset(address: string, offset: number): void {
      const others = places().filter(([kept]) => kept !== address);
      const kept: Places = offset > 0 ? [...others, [address, Math.round(offset)]] : others;
      storage.setAppSetting(SCROLL_PLACES, kept.slice(-KEPT_PLACES));
    },
  };
}

export type ReadingPlaces = ReturnType<typeof createReadingPlaces>;
