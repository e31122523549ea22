type Listener<P> = (payload: P) => void;

/** A small typed event channel; `on` returns the function that removes the listener. */
export function createEvents<Events extends Record<string, unknown>>() {
  const listeners = new Map<keyof Events, Set<Listener<never>>>();
  return {
    on<K extends keyof Events>(name: K, listener: Listener<Events[K]>): () => void {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      set.add(listener as Listener<never>);
      return () => set.delete(listener as Listener<never>);
    },
    emit<K extends keyof Events>(name: K, ...[payload]: Events[K] extends undefined ? [] : [Events[K]]): void {
      for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<Events[K]>)(payload as Events[K]);
    },
  };
}

/** Events a screen sends up to the frame. */
export type FrameEvents = { LOAD: undefined; UNLOAD: undefined };
/**
 * Events within one screen: its scroll area tells its scroll-up button, and its search button
 * tells its search widget to open (the event is named by the widget's type and "Search").
 */
export type ScreenEvents = {
  W_SCROLL: { handler: string };
  prayerSearch: undefined;
  bibleSearch: undefined;
  calendarSearch: undefined;
};

export type FrameChannel = ReturnType<typeof createEvents<FrameEvents>>;
export type ScreenChannel = ReturnType<typeof createEvents<ScreenEvents>>;
