import { shallowReactive } from 'vue';
import type { MenuItem, NavTarget, StateDef, TabBarItem, TabView } from '../app/routes';
import { createStateTable } from './address';
import type { RawParams, Target } from './address';

/** One built screen. A history keeps an entry while it is live, and only its address after. */
export interface Entry<M = unknown> extends Target {
  /** Unique per build: an uncached screen gets a new one on every entry. */
  readonly renderKey: number;
  readonly key: string;
  readonly tab: TabView;
  readonly model: M;
}

export type EntryInfo = Omit<Entry, 'model'>;

/** The anchor of a built screen follows `setAnchor` and navigations that reuse the screen. */
function moveAnchor(entry: Entry<unknown>, anchor: string): void {
  (entry as { anchor: string }).anchor = anchor;
}

export interface NavigatorOptions<M> {
  states: readonly StateDef[];
  tabBar: readonly TabBarItem[];
  /** Called whenever a screen must be built: first entry of a cached screen, every entry of an uncached one. */
  createScreen(info: EntryInfo): M;
  /** Called when a screen is discarded: an uncached one when left, a cached one when evicted. */
  disposeScreen?(model: M): void;
  /** Live cached screens kept at most (the tops of the tabs are never evicted). */
  cacheLimit?: number;
  /** The state of addresses that match none; "app.index" unless told. */
  fallbackState?: string;
}

export interface GoOptions {
  /** The target becomes the first and only screen of its tab's history. */
  historyRoot?: boolean;
}

/** Each tab's history: the built entries where they are live, the addresses of the rest. */
export type Stacks<M> = Readonly<Record<TabView, readonly (Entry<M> | Target)[]>>;

export interface Navigator<M = unknown> {
  readonly currentTab: TabView;
  /** The top of the current tab; null before the first navigation. */
  readonly current: Entry<M> | null;
  readonly canGoBack: boolean;
  readonly stacks: Stacks<M>;
  /** Every screen that stays mounted, in build order: the cached live ones and the current one. */
  readonly liveScreens: readonly Entry<M>[];
  /** Throws for a state name that is not in the table. */
  go(stateName: string, params?: RawParams, options?: GoOptions): void;
  goAddress(address: string): void;
  /**
   * Back to where the current screen was opened from: the tab it was opened from when that was
   * another (its screen popped), else the previous screen of its own tab; false when there is
   * nothing to go back to.
   */
  back(): boolean;
  /** A tap on the tab bar. */
  selectTab(tab: TabView): void;
  /** A tap on a side-menu item: its target as the first screen of its history. */
  openMenuItem(item: MenuItem): void;
  /** `app.bible` without parameters as the first screen of the Bible tab's history. */
  goToBible(): void;
  href(stateName: string, params?: RawParams): string;
  /** The current screen's address, anchor included ("" before the first navigation). */
  readonly address: string;
  /** Moves the current screen's anchor; no navigation, the history does not change. */
  setAnchor(anchor: string): void;
  onNavigationStart(listener: (target: Target) => void): () => void;
  /** Called after every change of the current screen, its anchor or the histories. */
  onChange(listener: () => void): () => void;
}

const TABS: readonly TabView[] = ['tab-index', 'tab-calendar', 'tab-prayer', 'tab-bible', 'tab-donation'];

function perTab<T>(value: (tab: TabView) => T): Record<TabView, T> {
  return Object.fromEntries(TABS.map((tab) => [tab, value(tab)])) as Record<TabView, T>;
}

export function createNavigator<M>(options: NavigatorOptions<M>): Navigator<M> {
  const table = createStateTable(options.states, options.fallbackState ?? 'app.index');
  const cacheLimit = options.cacheLimit ?? 10;
  const stacks = perTab((): (Entry<M> | Target)[] => []);
  /**
   * Beside each history position, the tab it was opened from when that was another tab (a
   * reading opened from the day page): back from it returns there, not into its own tab.
   */
  const openedFrom = perTab((): (TabView | undefined)[] => []);
  /** Live cached screens by screen key. */
  const cache = new Map<string, Entry<M>>();
  const lastShown = new Map<Entry<M>, number>();
  const startListeners = new Set<(target: Target) => void>();
  const changeListeners = new Set<() => void>();
  let renderKeys = 0;
  let shows = 0;

  const view = shallowReactive({
    currentTab: 'tab-index' as TabView,
    current: null as Entry<M> | null,
    canGoBack: false,
    stacks: perTab((): readonly (Entry<M> | Target)[] => []) as Stacks<M>,
    liveScreens: [] as readonly Entry<M>[],
  });

  function stateNamed(name: string): StateDef {
    const state = table.byName(name);
    if (!state) throw new Error(`Unknown navigation state: ${name}`);
    return state;
  }

  function build(target: Target): Entry<M> {
    const info: EntryInfo = {
      renderKey: ++renderKeys,
      key: table.screenKey(target.state, target.params),
      state: target.state,
      params: target.params,
      anchor: target.anchor,
      tab: target.state.tab,
    };
    const entry = shallowReactive({ ...info, model: options.createScreen(info) }) as Entry<M>;
    if (target.state.cached) cache.set(entry.key, entry);
    return entry;
  }

  /** The screen for a history position: the live cached one when there is one, else a new build. */
  function obtain(target: Target): Entry<M> {
    const key = table.screenKey(target.state, target.params);
    const cached = target.state.cached ? cache.get(key) : undefined;
    if (!cached) return build(target);
    moveAnchor(cached, target.anchor);
    return cached;
  }

  /** The screen goes; the histories keep its address only, so that its model and tree can go too. */
  function dispose(entry: Entry<M>): void {
    lastShown.delete(entry);
    const address: Target = { state: entry.state, params: entry.params, anchor: entry.anchor };
    for (const tab of TABS) {
      const stack = stacks[tab];
      for (let index = 0; index < stack.length; index++) if (stack[index] === entry) stack[index] = address;
    }
    options.disposeScreen?.(entry.model);
  }

  function evict(): void {
    if (cache.size <= cacheLimit) return;
    const tops = new Set(TABS.map((tab) => stacks[tab].at(-1)));
    const candidates = [...cache.values()]
      .filter((entry) => !tops.has(entry))
      .sort((a, b) => (lastShown.get(a) ?? 0) - (lastShown.get(b) ?? 0));
    for (const entry of candidates.slice(0, cache.size - cacheLimit)) {
      cache.delete(entry.key);
      dispose(entry);
    }
  }

  function publish(): void {
    // The top of the current tab is always built (`show` puts it there).
    const current = (stacks[view.currentTab].at(-1) as Entry<M> | undefined) ?? null;
    const live = new Set(cache.values());
    if (current) live.add(current);
    view.current = current;
    view.canGoBack = stacks[view.currentTab].length > 1 || returnTab() !== undefined;
    view.stacks = perTab((tab) => [...stacks[tab]]);
    view.liveScreens = [...live].sort((a, b) => a.renderKey - b.renderKey);
    for (const listener of [...changeListeners]) listener();
  }

  /** The tab the current screen was opened from, when back leads there. */
  function returnTab(): TabView | undefined {
    const from = openedFrom[view.currentTab].at(-1);
    return from !== undefined && stacks[from].length > 0 ? from : undefined;
  }

  /**
   * Shows `target` on its tab. `place` says what becomes of the histories: the target pushed,
   * the target alone, the top replaced by it (tab switch), the top popped and the new top
   * replaced by it (back), or the current tab's top popped and the target's tab shown again
   * (back to the tab a screen was opened from). `byLink`: a navigation, not a tab tap or a
   * back, so that a screen reached from another tab leads back there. Nothing changes until
   * the screen is built.
   */
  function show(target: Target, place: 'push' | 'root' | 'top' | 'back' | 'return', byLink = false): void {
    for (const listener of [...startListeners]) listener(target);
    const entry = obtain(target);
    const previous = view.current;
    const tab = target.state.tab;
    const leftTab = view.currentTab;
    const across = byLink && previous !== null && tab !== leftTab ? leftTab : undefined;
    const stack = stacks[tab];
    const from = openedFrom[tab];
    if (place === 'push') {
      stack.push(entry);
      from.push(across);
    } else if (place === 'root') {
      stack.splice(0, stack.length, entry);
      from.splice(0, from.length, undefined);
    } else {
      if (place === 'back') {
        stack.pop();
        from.pop();
      } else if (place === 'return') {
        stacks[leftTab].pop();
        openedFrom[leftTab].pop();
      } else if (across) {
        from[from.length - 1] = across;
      }
      stack[stack.length - 1] = entry;
    }
    view.currentTab = tab;
    // A cached screen left behind stays in the cache, also when it is ahead in the history.
    if (previous && previous !== entry && !previous.state.cached) dispose(previous);
    lastShown.set(entry, ++shows);
    evict();
    publish();
  }

  function navigate(target: Target, options: GoOptions = {}): void {
    const stack = stacks[target.state.tab];
    const top = stack.at(-1);
    if (top && table.screenKey(top.state, top.params) === table.screenKey(target.state, target.params)) {
      if (target.state.tab !== view.currentTab) {
        // Already on top of a hidden tab: switch to it rather than stacking it twice.
        show({ ...target, anchor: target.anchor || top.anchor }, options.historyRoot ? 'root' : 'top', true);
      } else if (options.historyRoot && stack.length > 1) {
        // No navigation, but a menu item still promises a screen without history.
        stack.splice(0, stack.length - 1);
        publish();
      }
      return;
    }
    show(target, options.historyRoot ? 'root' : 'push', true);
  }

  function go(stateName: string, params?: RawParams, options?: GoOptions): void {
    const state = stateNamed(stateName);
    navigate({ state, params: table.normalize(state, params), anchor: '' }, options);
  }

  function goToBible(): void {
    go('app.bible', {}, { historyRoot: true });
  }

  function openTarget(target: NavTarget, options?: GoOptions): void {
    if ('goToBible' in target) goToBible();
    else go(target.state, {}, options);
  }

  function back(): boolean {
    const from = returnTab();
    if (from !== undefined) {
      show(stacks[from].at(-1)!, 'return');
      return true;
    }
    const stack = stacks[view.currentTab];
    if (stack.length < 2) return false;
    show(stack[stack.length - 2], 'back');
    return true;
  }

  function selectTab(tab: TabView): void {
    const item = options.tabBar.find((candidate) => candidate.tab === tab);
    if (item && 'goToBible' in item.target) return goToBible();
    const stack = stacks[tab];
    if (tab === view.currentTab) {
      if (stack.length > 1) show(stack[0], 'root');
    } else if (stack.length > 0) {
      show(stack.at(-1)!, 'top');
    } else if (item) {
      // A tab's first screen: opened by the tab bar, it leads back nowhere.
      openTarget(item.target, { historyRoot: true });
    }
  }

  return {
    get currentTab() {
      return view.currentTab;
    },
    get current() {
      return view.current;
    },
    get canGoBack() {
      return view.canGoBack;
    },
    get stacks() {
      return view.stacks;
    },
    get liveScreens() {
      return view.liveScreens;
    },
    get address() {
      const current = view.current;
      return current ? table.format(current.state, current.params, current.anchor) : '';
    },
    go,
    goAddress: (address) => navigate(table.parse(address)),
    back,
    selectTab,
    openMenuItem: (item) => openTarget(item.target, { historyRoot: true }),
    goToBible,
    href: (stateName, params) => {
      const state = stateNamed(stateName);
      return table.format(state, table.normalize(state, params));
    },
    setAnchor(anchor) {
      if (!view.current || view.current.anchor === anchor) return;
      moveAnchor(view.current, anchor);
      publish();
    },
    onNavigationStart(listener) {
      startListeners.add(listener);
      return () => startListeners.delete(listener);
    },
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };
}
