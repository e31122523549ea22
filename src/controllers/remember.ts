import { computed, reactive, ref } from 'vue';
import { createAppModel } from '../services/model-app';
import type { ScreenContext } from './screen-context';

const KEY = 'remember';
/** Typing is saved once it pauses this long, and at once when the screen is left. */
export const SAVE_DELAY_MS = 400;

/** The two stored lists of names (see the tabs for which one each edits). */
export interface RememberLists {
  repose: string;
  health: string;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The remembrance list. The tab "О здравии" edits `repose` and "Об упокоении" edits `health`:
 * stored lists have always been kept under this pairing, so it stays.
 */
export function createRememberController({ sqlite, frameEvents }: ScreenContext) {
  const appModel = createAppModel(sqlite);
  const isHealth = ref(true);
  const data = reactive<RememberLists>({ repose: '', health: '' });
  const initialized = ref(false);
  /** The stored lists have been read (or could not be): until then edits would be overwritten. */
  const ready = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;

  function save(): void {
    clearTimeout(timer);
    timer = undefined;
    // The whole object, both lists; a failed save is not shown and the next edit sends it again.
    appModel.setAppItem(KEY, { ...data }).catch(() => {});
  }

  /** Saves a pending edit now (leaving the screen, the page being hidden). */
  function flush(): void {
    if (timer !== undefined) save();
  }

  const text = computed({
    get: () => (isHealth.value ? data.repose : data.health),
    set(value: string) {
      if (!ready.value) return;
      if (isHealth.value) data.repose = value;
      else data.health = value;
      clearTimeout(timer);
      timer = setTimeout(save, SAVE_DELAY_MS);
    },
  });

  async function load(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const stored = (await appModel.getAppItem(KEY)) as Partial<Record<keyof RememberLists, unknown>> | null;
      data.repose = textOf(stored?.repose);
      data.health = textOf(stored?.health);
      initialized.value = true;
    } catch {
      // Unreadable: the fields start empty and edits are still saved.
    } finally {
      ready.value = true;
      frameEvents.emit('UNLOAD');
    }
  }

  const loaded = load();

  return {
    isHealth,
    data,
    initialized,
    ready,
    text,
    loaded,
    flush,
    showHealth: () => void (isHealth.value = true),
    showRepose: () => void (isHealth.value = false),
  };
}

export type RememberController = ReturnType<typeof createRememberController>;
