import type { Component } from 'vue';
import NewsListView from './NewsListView.vue';
import NewsArticleView from './NewsArticleView.vue';
import PlaceholderView from './PlaceholderView.vue';
import SettingsView from './SettingsView.vue';
import DonationListView from './DonationListView.vue';
import DonationView from './DonationView.vue';

/** The template that binds each screen model, by the model's name. */
const views: Record<string, Component> = {
  newsController: NewsListView,
  newsViewController: NewsArticleView,
  settingsController: SettingsView,
  donationController: DonationListView,
  donationViewController: DonationView,
};

export const viewFor = (modelName: string): Component => views[modelName] ?? PlaceholderView;
