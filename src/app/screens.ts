import type { ScreenContext } from '../controllers/screen-context';
import { createNewsController } from '../controllers/news';

export type ScreenFactory = (context: ScreenContext) => unknown;

/** The news feed, the usual first screen: its model ships with the first chunk. */
const firstScreens: Record<string, ScreenFactory> = {
  newsController: createNewsController,
};

/** Every other screen model loads with its screen, on first entry. */
const laterScreens: Record<string, () => Promise<ScreenFactory>> = {
  newsViewController: () => import('../controllers/news-view').then((m) => m.createNewsViewController),
  settingsController: () => import('../controllers/settings').then((m) => m.createSettingsController),
  diaryController: () => import('../controllers/diary').then((m) => m.createDiaryController),
  diaryGroupSinsController: () => import('../controllers/diary-group-sins').then((m) => m.createDiaryGroupSinsController),
  diaryYourSinsController: () => import('../controllers/diary-your-sins').then((m) => m.createDiaryYourSinsController),
  rememberController: () => import('../controllers/remember').then((m) => m.createRememberController),
  calendarMonthViewController: () => import('../controllers/calendar-month-view').then((m) => m.createCalendarMonthViewController),
  prayerController: () => import('../controllers/prayer').then((m) => m.createPrayerController),
  prayerViewController: () => import('../controllers/prayer-view').then((m) => m.createPrayerViewController),
  calendarController: () => import('../controllers/calendar').then((m) => m.createCalendarController),
  calendarContentItemsController: () => import('../controllers/calendar-content-items').then((m) => m.createCalendarContentItemsController),
  calendarContentItemController: () => import('../controllers/calendar-content-item').then((m) => m.createCalendarContentItemController),
  donationController: () => import('../controllers/donation').then((m) => m.createDonationController),
  donationViewController: () => import('../controllers/donation-view').then((m) => m.createDonationViewController),
  favoriteController: () => import('../controllers/favorite').then((m) => m.createFavoriteController),
  bibleController: () => import('../controllers/bible').then((m) => m.createBibleController),
  bibleViewController: () => import('../controllers/bible-view').then((m) => m.createBibleViewController),
};

/**
 * A screen model's factory by the model's name: at hand, or a promise while its code loads;
 * undefined for a name without a model (shown as a placeholder).
 */
export function screenFactory(name: string): ScreenFactory | Promise<ScreenFactory> | undefined {
  return firstScreens[name] ?? laterScreens[name]?.();
}
