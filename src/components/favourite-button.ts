import { computed, ref } from 'vue';
import type { ScreenContext } from '../controllers/screen-context';
import { createFavoriteModel } from '../services/model-favorite';
import { NO_ITEMS } from '../services/sqlite';
import { reportWriteFailure } from '../controllers/write-failure';

export type FavouriteHost = Pick<ScreenContext, 'stateName' | 'params' | 'address' | 'sqlite' | 'analytics' | 'frame'>;

export interface FavouriteInputs {
  /** The host screen's current title; undefined while it is not loaded. */
  title(): string | undefined;
  tab(): number;
}

/**
 * The favourite star of one screen. The screen's address is taken once, when the button is
 * made; the star then follows the database as found and the user's own taps.
 */
export function createFavouriteButton(host: FavouriteHost, inputs: FavouriteInputs) {
  const favorites = createFavoriteModel(host.sqlite);
  const address = host.address;
  const showBtn = ref(false);
  const processing = ref(false);
  const isFavorite = ref<boolean | undefined>();

  void favorites.getByUrl(address).then(
    () => (isFavorite.value = true),
    // No row: not a favourite. A database that cannot be read leaves it unknown, and the star hidden.
    (error) => error === NO_ITEMS && (isFavorite.value = false),
  ).finally(() => (showBtn.value = true));

  /** An empty title still counts: only an unknown one hides the star. */
  const visible = computed(() => showBtn.value && isFavorite.value !== undefined && inputs.title() !== undefined);

  /** Completes when the change is stored or has failed; a tap during a change is ignored. */
  async function toggle(): Promise<void> {
    if (processing.value) return;
    host.analytics?.trackEvent('app', 'click', 'favorite');
    processing.value = true;
    try {
      if (isFavorite.value) {
        await favorites.remove(address);
        isFavorite.value = false;
      } else {
        await favorites.add(host.stateName, host.params, address, inputs.title() ?? '', inputs.tab());
        isFavorite.value = true;
      }
    } catch (error) {
      // The star keeps the state that is stored.
      reportWriteFailure(host.frame, error);
    } finally {
      processing.value = false;
    }
  }

  return { showBtn, processing, isFavorite, visible, toggle };
}

export type FavouriteButton = ReturnType<typeof createFavouriteButton>;
