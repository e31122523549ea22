import type { Component } from 'vue';
import type { ScreenContext } from '../controllers/screen-context';

export type ScreenFactory = (context: ScreenContext) => unknown;

/** A screen's code: its model's factory and the template that binds it. */
export interface ScreenCode {
  model: () => Promise<ScreenFactory>;
  view: () => Promise<Component>;
}

/**
 * The code of every screen but the feed (which ships with the app), by the model's name: it loads
 * on the screen's first entry, or as soon as the page's entry knows that the start opens on it
 * (the service worker keeps it all for offline use).
 */
export const laterScreens: Readonly<Record<string, ScreenCode>> = {
  newsViewController: {
    model: () => import('../controllers/news-view').then((m) => m.createNewsViewController),
    view: () => import('../views/NewsArticleView.vue'),
  },
  settingsController: {
    model: () => import('../controllers/settings').then((m) => m.createSettingsController),
    view: () => import('../views/SettingsView.vue'),
  },
  diaryController: {
    model: () => import('../controllers/diary').then((m) => m.createDiaryController),
    view: () => import('../views/DiaryView.vue'),
  },
  diaryGroupSinsController: {
    model: () => import('../controllers/diary-group-sins').then((m) => m.createDiaryGroupSinsController),
    view: () => import('../views/DiaryGroupSinsView.vue'),
  },
  diaryYourSinsController: {
    model: () => import('../controllers/diary-your-sins').then((m) => m.createDiaryYourSinsController),
    view: () => import('../views/DiaryYourSinsView.vue'),
  },
  rememberController: {
    model: () => import('../controllers/remember').then((m) => m.createRememberController),
    view: () => import('../views/RememberView.vue'),
  },
  calendarMonthViewController: {
    model: () => import('../controllers/calendar-month-view').then((m) => m.createCalendarMonthViewController),
    view: () => import('../views/CalendarMonthView.vue'),
  },
  prayerController: {
    model: () => import('../controllers/prayer').then((m) => m.createPrayerController),
    view: () => import('../views/PrayerCategoryView.vue'),
  },
  prayerViewController: {
    model: () => import('../controllers/prayer-view').then((m) => m.createPrayerViewController),
    view: () => import('../views/PrayerView.vue'),
  },
  calendarController: {
    model: () => import('../controllers/calendar').then((m) => m.createCalendarController),
    view: () => import('../views/CalendarDayView.vue'),
  },
  calendarContentItemsController: {
    model: () => import('../controllers/calendar-content-items').then((m) => m.createCalendarContentItemsController),
    view: () => import('../views/CalendarContentItemsView.vue'),
  },
  calendarContentItemController: {
    model: () => import('../controllers/calendar-content-item').then((m) => m.createCalendarContentItemController),
    view: () => import('../views/CalendarContentItemView.vue'),
  },
  donationController: {
    model: () => import('../controllers/donation').then((m) => m.createDonationController),
    view: () => import('../views/DonationListView.vue'),
  },
  donationViewController: {
    model: () => import('../controllers/donation-view').then((m) => m.createDonationViewController),
    view: () => import('../views/DonationView.vue'),
  },
  favoriteController: {
    model: () => import('../controllers/favorite').then((m) => m.createFavoriteController),
    view: () => import('../views/FavoritesView.vue'),
  },
  bibleController: {
    model: () => import('../controllers/bible').then((m) => m.createBibleController),
    view: () => import('../views/BibleContentsView.vue'),
  },
  bibleViewController: {
    model: () => import('../controllers/bible-view').then((m) => m.createBibleViewController),
    view: () => import('../views/BibleBookView.vue'),
  },
};

/** The screen's code by its model's name, or undefined when it ships with the app or there is none. */
export const laterScreen = (name: string): ScreenCode | undefined => (Object.hasOwn(laterScreens, name) ? laterScreens[name] : undefined);
