import type { Component } from 'vue';
import { viewFor as appViewFor } from '../../../src/views/screen-views';
import SearchHostView from './SearchHostView.vue';

const hosts = /^(prayer|bible|calendar)/;

/** Prayer book, Bible and calendar screens show a host of the search widget; the others are the app's own. */
export const viewFor = (modelName: string): Component => (hosts.test(modelName) ? SearchHostView : appViewFor(modelName));
