import DOMPurify from 'dompurify';
import { isAcceptedImageUrl, isAcceptedLinkUrl, isContentLinkUrl } from './url-policy';

/**
 * The two ways server markup is shown. Plain markup keeps links of the accepted schemes only.
 * Trusted markup (feast titles, saints, readings, quotes, news texts) shows the same text,
 * formatting and links as received: relative links too, which the screens rewrite into in-app
 * ones, and the links' `target`. Both lose everything that could run, leave the app or restyle it.
 */
export type MarkupProfile = 'plain' | 'trusted';

const PROFILES: Record<MarkupProfile, { link: (url: string) => boolean; addAttr: string[] }> = {
  plain: { link: isAcceptedLinkUrl, addAttr: [] },
  trusted: { link: isContentLinkUrl, addAttr: ['target'] },
};

/** Elements that navigate, restyle the page, load other pages or take input. */
const FORBID_TAGS = [
  'style', 'link', 'meta', 'base', 'iframe', 'frame', 'frameset', 'object', 'embed',
  'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist',
];
const FORBID_ATTR = ['style'];

/**
 * The classes content may carry: those the texts are written with and the app styles inside
 * markup. Any other (the app's own among them) could take on the look or place of the frame.
 */
const CONTENT_CLASSES = new Set(['red', 'rubric', 'variant', 'wide', 'life-title', 'life-source']);

/** Every address of a `srcset`: candidates are "address [descriptor]", separated by commas. */
const srcsetAddresses = (value: string) => value.split(',').map((candidate) => candidate.trim().split(/\s+/)[0]);

const purifiers = new Map<MarkupProfile, ReturnType<typeof DOMPurify>>();

/**
 * One sanitiser per profile, configured on first use (it needs a DOM window). On the page's own
 * window the trusted profile, the one most markup takes, configures the instance the library
 * made at load, so that a start builds one instance fewer.
 */
function sanitiser(profile: MarkupProfile, window: Window) {
  let purifier = purifiers.get(profile);
  if (purifier) return purifier;
  purifier = profile === 'trusted' && window === globalThis.window && DOMPurify.isSupported ? DOMPurify : DOMPurify(window as never);
  // Set once: a configuration given with each call is parsed again on every call. Content's
  // `id` and `name` go into a namespace of their own (see content-id.ts).
  purifier.setConfig({ FORBID_TAGS, FORBID_ATTR, ADD_ATTR: PROFILES[profile].addAttr, SANITIZE_NAMED_PROPS: true });
  const { link } = PROFILES[profile];
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    const tag = node.nodeName.toUpperCase();
    const value = data.attrValue;
    let accepted = true;
    if (data.attrName === 'href' || data.attrName === 'xlink:href') accepted = tag === 'A' || tag === 'AREA' ? link(value) : isAcceptedImageUrl(value);
    else if (data.attrName === 'src') accepted = tag === 'IMG' && isAcceptedImageUrl(value);
    else if (data.attrName === 'srcset') accepted = srcsetAddresses(value).every(isAcceptedImageUrl);
    else if (data.attrName === 'poster') accepted = isAcceptedImageUrl(value);
    else if (data.attrName === 'class') {
      data.attrValue = value.split(/\s+/).filter((name) => CONTENT_CLASSES.has(name)).join(' ');
      accepted = data.attrValue !== '';
    }
    if (!accepted) data.keepAttr = false;
  });
  purifiers.set(profile, purifier);
  return purifier;
}

/**
 * Markup as shown: ordinary formatting, lists, headings, images and links stay, with their
 * content classes and `lang`, and ids in the content's namespace; scripts, event handlers, style
 * elements and attributes, other classes, forms, frames and refused addresses go.
 */
export function sanitizeMarkup(html: string | null | undefined, profile: MarkupProfile = 'plain', window: Window = globalThis.window): string {
  if (!html) return '';
  // Without a tag, an entity or a NUL the parser reads the text as it stands: nothing to remove.
  if (!/[<&\0]/.test(html)) return html;
  return sanitiser(profile, window).sanitize(html);
}
