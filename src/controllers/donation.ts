/*
 * Pages through the donation appeals and formats their sums. The settings hold the next page
 * number and a stop flag, the list holds the rows shown so far, and one load function moves both
 * forward. An empty page or a failure raises the flag and leaves the rows alone. The flag is for
 * the caller to check, as the load itself does not.
 */
import { reactive, shallowRef } from 'vue';
import type { ScreenContext } from './screen-context';

export interface DonationAppeal {
  id: number;
  img?: string;
  title?: string;
  need?: number;
  valueGet?: number;
}

const defaults = () => ({ page: 1, pageSize: 5, stopLoad: false });

/** Whole roubles in the Russian number format: "15 000 руб". */
export function formatRoubles(sum: number | string | null | undefined): string {
  // Anything that is not a number counts as 0: undefined gives NaN, which falls through to 0.
  const value = Math.round(Number(sum) || 0);
  return `${new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 }).format(value)} руб`;
}

/** The paged list of donation appeals. */
export function createDonationController({ data, frame, screenEvents, navigation }: ScreenContext) {
  const settings = reactive(defaults());
  const items = shallowRef<DonationAppeal[]>([]);

  /** Completes once the page is shown or the failure reported; never fails. */
  async function loadData(refresh = false): Promise<void> {
    // Assigned into the same reactive object, so holders of settings see the reset.
    if (refresh) Object.assign(settings, defaults());
    try {
      const page = (await data.loadDonationList(settings.page, settings.pageSize)) as DonationAppeal[] | null;
      // Advanced after the answer, so a failed request leaves the number unchanged.
      settings.page += 1;
      if (!Array.isArray(page) || page.length === 0) {
        settings.stopLoad = true;
        return;
      }
      const kept = refresh ? [] : items.value;
      const known = new Set(kept.map((appeal) => appeal.id));
      // Set.add returns the set, which is truthy, so the filter also records each id it lets
      // through and drops repeats within the page. Rows 1, 2 followed by page 2, 3 give 1, 2, 3.
      items.value = [...kept, ...page.filter((appeal) => !known.has(appeal.id) && known.add(appeal.id))];
    } catch (error) {
      settings.stopLoad = true;
      frame.openError(error);
    }
  }

  return {
    settings,
    items,
    loadData,
    open: (appeal: DonationAppeal) => navigation.go('app.donationView', { id: appeal.id }),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollDonationList' }),
  };
}

export type DonationController = ReturnType<typeof createDonationController>;
