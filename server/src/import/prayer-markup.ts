/**
 * The markup a text of the prayer book may hold: paragraphs, rubrics, small print, variant
 * readings and letter-spaced words, and the wrapper that marks a text as Church Slavonic.
 * Anything else (a script, an image, a link, a style) is refused at import rather than left
 * to the sanitiser, so that the data cannot change what a screen shows beyond its text.
 */
const OPENING = new Set(['<p>', '<small>', '<span class="red">', '<span class="variant">', '<span class="wide">']);
const SLAVONIC_WRAPPER = '<div lang="cu">';
const TAG = /<\/?([a-zA-Z][a-zA-Z0-9]*)?[^<>]*>?/g;

/** The first thing in `html` that breaks the rules above, or undefined when there is none. */
export function markupProblem(html: string, { slavonic }: { slavonic: boolean }): string | undefined {
  const open: string[] = [];
  for (const match of html.matchAll(TAG)) {
    const [tag, name] = match;
    if (!name || !tag.endsWith('>')) return `holds an unfinished tag "${tag.slice(0, 40)}"`;
    const element = name.toLowerCase();
    if (tag.startsWith('</')) {
      if (tag !== `</${element}>` || open.pop() !== element) return `holds ${tag} that closes no open element`;
    } else if (OPENING.has(tag) || (slavonic && tag === SLAVONIC_WRAPPER && open.length === 0)) {
      open.push(element);
    } else {
      return `holds ${tag.slice(0, 60)}, which a prayer text may not`;
    }
  }
  return open.length > 0 ? `leaves <${open.at(-1)}> unclosed` : undefined;
}
