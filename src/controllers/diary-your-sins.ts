import type { Confirm } from './confirm';
import { reactive, ref } from 'vue';
import type { ScreenContext } from './screen-context';

/** A marked sin as stored, with the screen's flag for an expanded text. */
export interface MarkedSin {
  id: number;
  sin_id: number;
  content: string;
  type: number | null;
  selected: boolean;
}

/** Asks the user a yes/no question; completes with true for the confirming choice. */

/** An error as JSON text; an `Error` keeps its message, which JSON would otherwise drop. */
function serialised(error: unknown): string | undefined {
  return JSON.stringify(error instanceof Error ? { ...error, message: error.message } : error);
}

/** The user's marked sins, five to a page from page 0, with clearing them all. */
export function createDiaryYourSinsController({ diary, frame, screenEvents }: ScreenContext) {
  const settings = reactive({ page: 0, pageSize: 5, stopLoad: false });
  const sins = ref<MarkedSin[]>([]);
  const initialized = ref(false);
  let loading: Promise<void> | undefined;

  async function loadPage(): Promise<void> {
    try {
      const rows = await diary.getSins(settings.page, settings.pageSize);
      settings.page += 1;
      if (rows.length === 0) settings.stopLoad = true;
      else {
        sins.value.push(
          ...rows.map((row) => ({
            id: Number(row.id),
            sin_id: Number(row.sin_id),
            content: String(row.content ?? ''),
            type: row.type == null ? null : Number(row.type),
            selected: false,
          })),
        );
      }
      initialized.value = true;
    } catch (error) {
      settings.stopLoad = true;
      initialized.value = true;
      frame.openError({ message: serialised(error) });
    }
  }

  /** The next page; a call while one is loading waits for it instead of asking again. */
  function loadData(): Promise<void> {
    if (settings.stopLoad) return Promise.resolve();
    loading ??= loadPage().finally(() => (loading = undefined));
    return loading;
  }

  async function removeSins(confirm: Confirm): Promise<void> {
    const yes = await confirm({
      title: 'Подтвердите действие',
      message: 'Вы уверены, что хотите очистить грехи?',
      cancel: 'Отмена',
      ok: 'Да',
    });
    if (!yes) return;
    try {
      await diary.removeAllSins();
      sins.value = [];
    } catch (error) {
      frame.openError(error);
    }
  }

  // The first page is asked for at once: the end of the empty list is in view.
  void loadData();

  return {
    settings,
    sins,
    initialized,
    loadData,
    removeSins,
    toggleExpanded: (sin: MarkedSin) => void (sin.selected = !sin.selected),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollDiaryYourSins' }),
  };
}

export type DiaryYourSinsController = ReturnType<typeof createDiaryYourSinsController>;
