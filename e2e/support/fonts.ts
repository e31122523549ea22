import type { BrowserContext, Page } from 'playwright-core';

/**
 * The fonts Chromium drew the text of every element matching `selector` with, by their own
 * names: a character missing from the font it is set in shows here as a fallback font.
 */
export async function drawnFonts(context: BrowserContext, page: Page, selector: string): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
    const names = new Set<string>();
    for (const nodeId of nodeIds) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) names.add(font.familyName);
    }
    return [...names];
  } finally {
    await cdp.detach();
  }
}

/** The faces of a font family the page holds, each with its load status and character range. */
export const fontFaces = (page: Page, family: string) =>
  page.evaluate(async (name) => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.family.replace(/"/g, '') === name).map((face) => [face.status, face.unicodeRange]);
  }, family);
