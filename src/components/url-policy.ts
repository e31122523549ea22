/** Address schemes the screens accept in bindings and markup; anything else is neutralised. */
const IMAGE_SCHEME = /^(https?|ftp|file|blob|content|ms-appx|x-wmapp0):/i;
const LINK_SCHEME = /^(https?|ftp|mailto|file|ghttps?|ms-appx|x-wmapp0):/i;
/** A scheme, or "//host": an address that leaves the app's own origin. */
const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|[/\\]{2})/i;

// Browsers drop blanks and control characters around and inside a scheme ("java\tscript:").
const bare = (url: string) => url.replace(/[\s\p{Cc}]/gu, '');
const isRelative = (url: string) => !ABSOLUTE.test(bare(url));

/** A picture by one of the schemes, an inline picture, or one of the app's own "img/" files. */
export const isAcceptedImageUrl = (url: string) =>
  IMAGE_SCHEME.test(bare(url)) || /^data:image\//i.test(bare(url)) || (isRelative(url) && url.includes('img/'));

/**
 * In-app "#/app/" links are followed by the navigation layer and pass too, and so do the links
 * of a text to its own notes ("#note1"), which the screen scrolls to.
 */
export const isAcceptedLinkUrl = (url: string) => LINK_SCHEME.test(bare(url)) || bare(url).startsWith('#/app/') || /^#[^/]/.test(bare(url));

/**
 * Links of the content texts shown as they were written (feast titles, saints, readings, news
 * texts): web pages and relative addresses, which the screens rewrite into in-app ones.
 */
export const isContentLinkUrl = (url: string) => /^https?:/i.test(bare(url)) || isRelative(url);

/** Only web pages are handed to the system browser. */
export function isWebPageUrl(url: string): boolean {
  try {
    return ['http:', 'https:'].includes(new URL(url.trim()).protocol);
  } catch {
    return false;
  }
}

/** The address itself when accepted, else a harmless placeholder. */
export const safeImageUrl = (url: string | null | undefined) => (url && isAcceptedImageUrl(url) ? url : undefined);
