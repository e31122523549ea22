import DOMPurify from 'dompurify';
import { isAcceptedImageUrl, isAcceptedLinkUrl } from './url-policy';

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** The one sanitiser, configured on first use (it needs a DOM window). */
function sanitiser(window: Window) {
  if (purifier) return purifier;
  purifier = DOMPurify(window as never);
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'href' && !isAcceptedLinkUrl(data.attrValue)) data.keepAttr = false;
    if (data.attrName === 'src' && !(node.nodeName === 'IMG' && isAcceptedImageUrl(data.attrValue))) data.keepAttr = false;
  });
  return purifier;
}

/**
 * Plain markup: ordinary formatting, images and links stay; scripts, unsafe elements,
 * event handlers, style attributes and refused addresses go.
 */
export function sanitizeMarkup(html: string | null | undefined, window: Window = globalThis.window): string {
  if (!html) return '';
  return sanitiser(window).sanitize(html, { FORBID_ATTR: ['style'], FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}
