import type { ScreenContext } from '../controllers/screen-context';
import { createNewsController } from '../controllers/news';
import { createNewsViewController } from '../controllers/news-view';
import { createSettingsController } from '../controllers/settings';
import { createDonationController } from '../controllers/donation';
import { createDonationViewController } from '../controllers/donation-view';

/** Screen models by name; a name without one is shown as a placeholder until its screen is built. */
export const screenFactories: Record<string, (context: ScreenContext) => unknown> = {
  newsController: createNewsController,
  newsViewController: createNewsViewController,
  settingsController: createSettingsController,
  donationController: createDonationController,
  donationViewController: createDonationViewController,
};

/** Top-bar titles of screens that are not built yet. */
export const placeholderTitles: Record<string, string> = {
  prayerController: 'Молитвослов',
  prayerViewController: 'Молитвослов',
  bibleController: 'Библия',
  bibleViewController: 'Библия',
  calendarController: 'Календарь',
  calendarContentItemsController: 'Календарь',
  calendarContentItemController: 'Календарь',
  calendarMonthViewController: 'Календарь',
  rememberController: 'Помянник',
  favoriteController: 'Избранное',
  diaryController: 'Дневник кающегося',
  diaryYourSinsController: 'Дневник кающегося',
  diaryGroupSinsController: 'Дневник кающегося',
};
