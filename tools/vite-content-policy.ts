import type { Plugin } from 'vite';
import type { AppConfig } from '../src/app/config-profile.ts';
import { pagePolicy } from '../src/app/content-policy.ts';

/** Writes the page's Content-Security-Policy, built from the configured hosts, into index.html. */
export function contentPolicy(config: AppConfig): Plugin {
  return {
    name: 'app-content-policy',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: pagePolicy(config) }, injectTo: 'head-prepend' }],
    },
  };
}
