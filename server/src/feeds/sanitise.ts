import { JSDOM } from 'jsdom';
import { sanitizeMarkup } from '../../../src/components/markup';

// One window for every item: the sanitiser is configured on it once.
const { window } = new JSDOM('');

/** A feed item's markup as the app shows it: the app's own sanitiser, with links of accepted schemes only. */
export const sanitiseFeedMarkup = (html: string) => sanitizeMarkup(html, 'plain', window as unknown as Window);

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
