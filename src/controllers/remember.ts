import { computed, reactive, ref } from 'vue';
import { createAppModel } from '../services/model-app';
import { NO_ITEMS } from '../services/sqlite';
import type { ScreenContext } from './screen-context';
import { reportWriteFailure } from './write-failure';

const KEY = 'remember';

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
export function createRememberController({ sqlite, frame, frameEvents }: ScreenContext) {
  const appModel = createAppModel(sqlite);
  const isHealth = ref(true);
  const data = reactive<RememberLists>({ repose: '', health: '' });
  const initialized = ref(false);
  /** The stored lists have been read (or could not be): until then edits would be overwritten. */
  const ready = ref(false);
  /** The lists as last read or stored: what the screen goes back to when a save fails. */
  let stored: RememberLists = { repose: '', health: '' };

  let saving = false;
  let changedSince = false;

  /**
   * Every change is stored at once, not after a pause: a name typed just before the app is killed
   * or the phone switched off must still be there. While one write runs, further changes wait
   * for it and go in one write after it, so that the last of them is stored soonest.
   */
  function save(): void {
    if (saving) {
      changedSince = true;
      return;
    }
    saving = true;
    // The whole object, both lists.
    const lists = { ...data };
    appModel
      .setAppItem(KEY, lists)
      .then(
        () => void (stored = lists),
        (error) => {
          // A later write decides what the screen shows; only the last one puts the stored lists back.
          if (changedSince) return;
          Object.assign(data, stored);
          reportWriteFailure(frame, error);
        },
      )
      .finally(() => {
        saving = false;
        if (!changedSince) return;
        changedSince = false;
        save();
      });
  }

  const text = computed({
    get: () => (isHealth.value ? data.repose : data.health),
    set(value: string) {
      if (!ready.value) return;
      if (isHealth.value) data.repose = value;
      else data.health = value;
      save();
    },
  });

  async function load(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      const found = (await appModel.getAppItem(KEY)) as Partial<Record<keyof RememberLists, unknown>> | null;
      data.repose = textOf(found?.repose);
      data.health = textOf(found?.health);
      stored = { ...data };
      initialized.value = true;
      ready.value = true;
    } catch (error) {
      // No stored row, or one that is not JSON: the fields start empty and edits are still sent.
      // A database that cannot be read says so, and the field stays read-only rather than show
      // lists it does not have.
      if (error === NO_ITEMS || error instanceof SyntaxError) ready.value = true;
      else frame.openError({ message: (error as Error)?.message });
    } finally {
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
    showHealth: () => void (isHealth.value = true),
    showRepose: () => void (isHealth.value = false),
  };
}

export type RememberController = ReturnType<typeof createRememberController>;
