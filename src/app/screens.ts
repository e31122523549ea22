import { createNewsController } from '../controllers/news';
import { laterScreen, type ScreenFactory } from './screen-code';

export type { ScreenFactory } from './screen-code';

/** The news feed, the usual first screen: its model ships with the first chunk. */
const firstScreens: Record<string, ScreenFactory> = {
  newsController: createNewsController,
};

/**
 * A screen model's factory by the model's name: at hand, or a promise while its code loads;
 * undefined for a name without a model (shown as a placeholder).
 */
export function screenFactory(name: string): ScreenFactory | Promise<ScreenFactory> | undefined {
  return firstScreens[name] ?? laterScreen(name)?.model();
}
