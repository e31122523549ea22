import { foldText, type FoldedText } from './folded-text';

/**
 * A prayer text (checked by `markupProblem`) as its paragraphs, with what stands around them
 * (the Slavonic wrapper), so that paragraphs can be replaced and the text put together again.
 */
export interface ParagraphText {
  /** Even entries: what stands between paragraphs; odd entries: the paragraphs, "<p>…</p>". */
  parts: string[];
}

export const paragraphsOf = (html: string): ParagraphText => ({ parts: html.split(/(<p>[\s\S]*?<\/p>)/) });
export const paragraphList = (text: ParagraphText): string[] => text.parts.filter((_, i) => i % 2 === 1);

/** The text with each paragraph replaced by the paragraphs `replace` gives for it. */
export function joinParagraphs(text: ParagraphText, replace: (paragraph: string, index: number) => string[]): string {
  return text.parts.map((part, i) => (i % 2 === 1 ? replace(part, (i - 1) / 2).join('') : part)).join('');
}

/** A piece of a paragraph's text with the elements it stands in ("<span class=\"red\">", …). */
interface Run {
  start: number;
  text: string;
  open: string[];
}

/** A paragraph's text runs, to be cut at any place of its plain text and set again as paragraphs. */
export class Paragraph {
  readonly plain: string;
  readonly folded: FoldedText;
  private readonly runs: Run[] = [];

  constructor(html: string) {
    const inner = html.replace(/^<p>/, '').replace(/<\/p>$/, '');
    const open: string[] = [];
    let plain = '';
    for (const piece of inner.split(/(<[^>]*>)/)) {
      if (piece.startsWith('</')) open.pop();
      else if (piece.startsWith('<')) open.push(piece);
      else if (piece) {
        this.runs.push({ start: plain.length, text: piece, open: [...open] });
        plain += piece;
      }
    }
    this.plain = plain;
    this.folded = foldText(plain);
  }

  /**
   * The text from `start` to `end` of the plain text as a paragraph, its runs in their elements,
   * without blanks around it; none when it holds no letter or digit (a blank or a stop left
   * between two cuts).
   */
  slice(start: number, end: number): string[] {
    // A stop left at the start by the cut before belongs to the words cut out ("12, И молитву").
    while (start < end && /[\s,;.]/.test(this.plain[start])) start++;
    while (end > start && /\s/.test(this.plain[end - 1])) end--;
    if (!/[\p{L}\p{N}]/u.test(this.plain.slice(start, end))) return [];
    let html = '';
    for (const run of this.runs) {
      const from = Math.max(start, run.start);
      const to = Math.min(end, run.start + run.text.length);
      if (from >= to) continue;
      const closing = run.open.map((tag) => `</${/^<(\w+)/.exec(tag)![1]}>`).reverse().join('');
      html += `${run.open.join('')}${run.text.slice(from - run.start, to - run.start)}${closing}`;
    }
    return [`<p>${html}</p>`];
  }
}
