import { reactive, shallowRef } from 'vue';
import { favoriteTabs } from '../app/config';
import { createFavoriteModel, type FavoriteRecord } from '../services/model-favorite';
import type { ScreenContext } from './screen-context';
import { reportWriteFailure } from './write-failure';

const defaults = () => ({ page: 0, pageSize: 5, stopLoad: false });

/** An engine error's message would be lost in JSON: its own fields are not enumerable. */
const errorText = (error: unknown) => JSON.stringify(error instanceof Error ? { ...error, message: error.message } : error);

/** The favourites of one tab (prayer book or Bible), five to a page as the list end comes into view. */
export function createFavoriteController({ params, sqlite, frame, navigation }: ScreenContext) {
  const favorites = createFavoriteModel(sqlite);
  // Built as the main page the screen has no parameter: the prayer book then.
  const activeTab: number | string = params.tab ?? favoriteTabs.PRAYER;
  const items = shallowRef<FavoriteRecord[]>([]);
  const settings = reactive(defaults());
  const initialized = shallowRef(false);
  let loading: Promise<void> | undefined;
  /** Rows of the loaded pages removed since: the rows after them have moved up as many places. */
  let removed = 0;

  async function loadPage(): Promise<void> {
    try {
      const skip = settings.page * settings.pageSize - removed;
      const page = await favorites.getRangeByTab(activeTab, skip, settings.pageSize);
      settings.page += 1;
      if (page.length === 0) settings.stopLoad = true;
      else items.value = [...items.value, ...page];
    } catch (error) {
      settings.stopLoad = true;
      frame.openError({ message: errorText(error) });
    } finally {
      initialized.value = true;
    }
  }

  /** Completes when the page is shown or the failure reported; a call during a load joins it. */
  function loadData(): Promise<void> {
    loading ??= loadPage().finally(() => (loading = undefined));
    return loading;
  }

  async function removeItem(item: FavoriteRecord): Promise<void> {
    try {
      await favorites.remove(item.url);
      // Every row under the address is gone, the one tapped and any twin of it.
      const kept = items.value.filter((shown) => shown.url !== item.url);
      removed += items.value.length - kept.length;
      items.value = kept;
    } catch (error) {
      // The row stays, as it is stored.
      reportWriteFailure(frame, error);
    }
  }

  const tabLinks = [
    { title: 'Молитвослов', tab: favoriteTabs.PRAYER },
    { title: 'Библия', tab: favoriteTabs.BIBLE },
  ].map((link) => ({ ...link, href: navigation.href('app.favorite', { tab: link.tab }), active: Number(activeTab) === link.tab }));

  return { favoriteTabs, activeTab, items, settings, initialized, tabLinks, loadData, removeItem };
}

export type FavoriteController = ReturnType<typeof createFavoriteController>;
