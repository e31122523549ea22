import type { AppConfig } from './config-profile';

/**
 * The Content-Security-Policy of the app. Script runs only from the app's own files; pictures
 * and requests reach the app's own origin and the configured hosts only, so markup in content
 * can neither load from nor report to any other host.
 */

/** The directives that do not depend on the configured hosts: the server sends them as a header too. */
export const HOST_FREE_DIRECTIVES = [
  "script-src 'self' 'wasm-unsafe-eval'",
  // Ionic's runtime adds the styles of its components without a shadow root (ion-app, ion-header,
  // ion-list, ion-alert, ...) as style elements in the document head; they need 'unsafe-inline'.
  // Nothing of the app sets a style attribute other than through the style object, which no
  // policy governs: style attributes in markup are refused.
  "style-src 'self' 'unsafe-inline'",
  "style-src-attr 'none'",
  "font-src 'self' data:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
];

/** The hosts the app talks to: the content API (with its pictures), the offline database and push. */
const configuredHosts = (config: Pick<AppConfig, 'api_host' | 'file_host' | 'push_host'>) =>
  [...new Set([config.api_host, config.file_host, config.push_host].filter(Boolean))];

/** The policy of the page, carried by index.html. */
export function pagePolicy(config: Pick<AppConfig, 'api_host' | 'file_host' | 'push_host'>): string {
  const hosts = configuredHosts(config);
  const images = config.api_host ? [config.api_host] : [];
  return [
    "default-src 'self'",
    ...HOST_FREE_DIRECTIVES,
    ["img-src 'self' data: blob:", ...images].join(' '),
    ["connect-src 'self'", ...hosts].join(' '),
  ].join('; ');
}
