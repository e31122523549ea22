import { defineAsyncComponent, type Component } from 'vue';
import type { Screen } from '../app/compose';
import NewsListView from './NewsListView.vue';
import PlaceholderView from './PlaceholderView.vue';

/**
 * The template that binds each screen model, by the model's name. The news feed is the
 * usual first screen and ships in the first chunk; every other screen loads on first entry
 * together with its model (the service worker keeps them all for offline use).
 */
const laterViews: Record<string, () => Promise<Component>> = {
  newsViewController: () => import('./NewsArticleView.vue'),
  settingsController: () => import('./SettingsView.vue'),
  prayerController: () => import('./PrayerCategoryView.vue'),
  prayerViewController: () => import('./PrayerView.vue'),
  bibleController: () => import('./BibleContentsView.vue'),
  bibleViewController: () => import('./BibleBookView.vue'),
  calendarController: () => import('./CalendarDayView.vue'),
  calendarContentItemsController: () => import('./CalendarContentItemsView.vue'),
  calendarContentItemController: () => import('./CalendarContentItemView.vue'),
  calendarMonthViewController: () => import('./CalendarMonthView.vue'),
  diaryController: () => import('./DiaryView.vue'),
  diaryGroupSinsController: () => import('./DiaryGroupSinsView.vue'),
  diaryYourSinsController: () => import('./DiaryYourSinsView.vue'),
  rememberController: () => import('./RememberView.vue'),
  favoriteController: () => import('./FavoritesView.vue'),
  donationController: () => import('./DonationListView.vue'),
  donationViewController: () => import('./DonationView.vue'),
};

/** An empty screen behind the error popup, when its code could not be loaded. */
const Unloaded: Component = { render: () => null };

/** The view loads beside the model; it is set up only once the model is built. */
async function loadView(screen: Screen, load: () => Promise<Component>): Promise<Component> {
  const [view, built] = await Promise.allSettled([load(), screen.built]);
  if (built.status === 'rejected' || !built.value) return Unloaded;
  if (view.status === 'rejected') {
    screen.context.frame.openLoadError();
    return Unloaded;
  }
  return view.value;
}

const shown = new WeakMap<Screen, Component>();

/** The same component for a screen on every render, so that it stays mounted. */
export function viewFor(screen: Screen): Component {
  if (screen.name === 'newsController') return NewsListView;
  const load = laterViews[screen.name];
  if (!load) return PlaceholderView;
  let view = shown.get(screen);
  if (!view) shown.set(screen, (view = defineAsyncComponent(() => loadView(screen, load))));
  return view;
}
