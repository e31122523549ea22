import { defineAsyncComponent, type Component } from 'vue';
import NewsListView from './NewsListView.vue';
import PlaceholderView from './PlaceholderView.vue';

/**
 * The template that binds each screen model, by the model's name. The news feed is the
 * usual first screen and ships in the first chunk; every other screen loads on first entry
 * (the service worker keeps them all for offline use).
 */
const views: Record<string, Component> = {
  newsController: NewsListView,
  newsViewController: defineAsyncComponent(() => import('./NewsArticleView.vue')),
  settingsController: defineAsyncComponent(() => import('./SettingsView.vue')),
  prayerController: defineAsyncComponent(() => import('./PrayerCategoryView.vue')),
  prayerViewController: defineAsyncComponent(() => import('./PrayerView.vue')),
  bibleController: defineAsyncComponent(() => import('./BibleContentsView.vue')),
  bibleViewController: defineAsyncComponent(() => import('./BibleBookView.vue')),
  calendarController: defineAsyncComponent(() => import('./CalendarDayView.vue')),
  calendarContentItemsController: defineAsyncComponent(() => import('./CalendarContentItemsView.vue')),
  calendarContentItemController: defineAsyncComponent(() => import('./CalendarContentItemView.vue')),
  calendarMonthViewController: defineAsyncComponent(() => import('./CalendarMonthView.vue')),
  diaryController: defineAsyncComponent(() => import('./DiaryView.vue')),
  diaryGroupSinsController: defineAsyncComponent(() => import('./DiaryGroupSinsView.vue')),
  diaryYourSinsController: defineAsyncComponent(() => import('./DiaryYourSinsView.vue')),
  rememberController: defineAsyncComponent(() => import('./RememberView.vue')),
  favoriteController: defineAsyncComponent(() => import('./FavoritesView.vue')),
  donationController: defineAsyncComponent(() => import('./DonationListView.vue')),
  donationViewController: defineAsyncComponent(() => import('./DonationView.vue')),
};

export const viewFor = (modelName: string): Component => views[modelName] ?? PlaceholderView;
