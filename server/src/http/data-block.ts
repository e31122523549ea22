import { escapeHtml } from './escape-html';

/**
 * A JSON data block (`<script type="application/json">`): the browser never runs it, so the
 * page's policy holds, and every "<" is escaped so that no text in the value can end the
 * element or open another.
 */
export function dataBlock(id: string, value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${escapeHtml(id)}">${json}</script>`;
}

/** The page with `block` as the last element of its body. */
export function withDataBlock(html: string, block: string): string {
  const end = html.lastIndexOf('</body>');
  return end < 0 ? html + block : html.slice(0, end) + block + html.slice(end);
}
