import { defineAsyncComponent, type Component } from 'vue';
import type { Screen } from '../app/compose';
import NewsListView from './NewsListView.vue';
import PlaceholderView from './PlaceholderView.vue';
import { laterScreen } from '../app/screen-code';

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
  // The feed is the usual first screen and ships with the app; every other screen's template
  // loads on first entry together with its model.
  if (screen.name === 'newsController') return NewsListView;
  const load = laterScreen(screen.name)?.view;
  if (!load) return PlaceholderView;
  let view = shown.get(screen);
  if (!view) shown.set(screen, (view = defineAsyncComponent(() => loadView(screen, load))));
  return view;
}
