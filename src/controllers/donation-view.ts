/*
 * Loads one donation appeal as soon as the controller is created and holds the answer and its
 * pictures in two shallow refs for the view. LOAD and UNLOAD frame events bracket the request.
 * Sharing and the donation link read the answer held at the moment of the tap, so before it
 * arrives they work with an empty object.
 */
import { shallowRef } from 'vue';
import type { ScreenContext } from './screen-context';

export interface GalleryImage {
  thumb_url?: string;
  big_url?: string;
  title?: string;
}

export interface DonationDetails {
  title?: string;
  short_content?: string;
  content?: string;
  need?: number;
  valueGet?: number;
  images?: GalleryImage[];
  donateUrl?: string;
  donateViewUrl?: string;
}

/** One donation appeal, with sharing and the way to its donation page. */
export function createDonationViewController({ params, data, frame, frameEvents, screenEvents, shareSheet, analytics }: ScreenContext) {
  const details = shallowRef<DonationDetails>({});
  const slides = shallowRef<GalleryImage[]>([]);

  async function loadData(): Promise<void> {
    frameEvents.emit('LOAD');
    try {
      // A null answer becomes an empty object, so reading its fields needs no null check.
      const answer = ((await data.loadDonationItem(params.id)) ?? {}) as DonationDetails;
      frameEvents.emit('UNLOAD');
      if (answer.images) slides.value = answer.images;
      details.value = answer;
    } catch (error) {
      // This path sends its own UNLOAD, since a rejected request never reaches the one above.
      frame.openError(error);
      frameEvents.emit('UNLOAD');
    }
  }

  function shareArtical() {
    if (!data.isOnline()) {
      frame.openPopup('Поделиться можно будет после подключения устройства к интернету', 'Устройство не подключено к интернету');
      return;
    }
    const { title = '', short_content = '', donateViewUrl = '' } = details.value;
    // The share is not awaited, so the analytics event below goes out whatever its outcome.
    shareSheet.share({ message: title, subject: short_content, link: donateViewUrl }).catch(() => frame.openError());
    analytics?.trackEvent('donation', 'click', 'share');
  }

  void loadData();

  return {
    details,
    slides,
    loadData,
    shareArtical,
    donate: () => frame.openUrlInNewWindow(details.value.donateUrl),
    onScroll: () => screenEvents.emit('W_SCROLL', { handler: 'wScrollDonationView' }),
  };
}

export type DonationViewController = ReturnType<typeof createDonationViewController>;
