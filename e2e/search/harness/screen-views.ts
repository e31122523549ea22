import type { Component } from 'vue';
import type { Screen } from '../../../src/app/compose';
import { viewFor as appViewFor } from '../../../src/views/screen-views';
import SearchHostView from './SearchHostView.vue';

const hosts = /^(prayer|bible|calendar)/;

/** Prayer book, Bible and calendar screens show a host of the search widget; the others are the app's own. */
export const viewFor = (screen: Screen): Component => (hosts.test(screen.name) ? SearchHostView : appViewFor(screen));
