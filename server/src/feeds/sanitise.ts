import { JSDOM } from 'jsdom';
import { sanitizeMarkup } from '../../../src/components/markup';

// One window for every item: the sanitiser is configured on it once.
const { window } = new JSDOM('');

/**
 * A feed item's markup as the app shows it: relative links and pictures made absolute on the
 * item's page (the app would take them for its own), then the app's own sanitiser, which keeps
 * links of accepted schemes only. The window runs no script and loads nothing.
 */
export function sanitiseFeedMarkup(html: string, base?: string | null): string {
  if (base && /\s(href|src)\s*=/i.test(html)) {
    const element = window.document.createElement('template');
    element.innerHTML = html;
    for (const node of element.content.querySelectorAll('[href], [src]')) {
      for (const name of ['href', 'src']) {
        const value = node.getAttribute(name);
        if (value === null || /^[a-z][a-z0-9+.-]*:/i.test(value.trim()) || value.trim().startsWith('#')) continue;
        try {
          node.setAttribute(name, new URL(value.trim(), base).href);
        } catch {
          node.removeAttribute(name);
        }
      }
    }
    html = element.innerHTML;
  }
  return sanitizeMarkup(html, 'plain', window as unknown as Window);
}

/** The text of markup, spaces collapsed (titles and short texts are plain text). */
export function textOf(html: string): string {
  const element = window.document.createElement('div');
  element.innerHTML = sanitiseFeedMarkup(html);
  return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** At most `length` characters, cut at a word with an ellipsis. */
export function excerpt(text: string, length: number): string {
  if (text.length <= length) return text;
  const cut = text.slice(0, length);
  const space = cut.lastIndexOf(' ');
  return `${(space > length / 2 ? cut.slice(0, space) : cut).replace(/[\s.,;:–—-]+$/, '')}…`;
}
