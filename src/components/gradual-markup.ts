/** What a drawing step appends: whole top-level nodes, about this many characters of text. */
export interface DrawSteps {
  /** The first step, drawn at once: more than a screenful at the largest text size. */
  first: number;
  /** Each later step, one per painted frame. */
  step: number;
}

const STEPS: DrawSteps = { first: 4_000, step: 16_000 };

/**
 * Draws sanitised markup into `into`, its top-level nodes (the paragraphs of a text) in order:
 * the first screenful at once, the rest a step after each painted frame, so that a text of a
 * hundred thousand characters shows its beginning as soon as a short one and the page stays
 * responsive while the rest is laid out. A short text is drawn whole at once. Returns a
 * function that stops the drawing (the text was replaced, the screen left).
 */
export function drawGradually(into: Element, html: string, steps: DrawSteps = STEPS): () => void {
  const document = into.ownerDocument;
  // A template's content is inert: nothing in it loads or runs until it is in the page.
  const template = document.createElement('template');
  template.innerHTML = html;
  const nodes = [...template.content.childNodes];
  let next = 0;
  let stopped = false;

  const append = (budget: number) => {
    const batch = document.createDocumentFragment();
    for (let chars = 0; next < nodes.length && (chars < budget || !batch.firstChild); next++) {
      chars += nodes[next].textContent?.length ?? 0;
      batch.append(nodes[next]);
    }
    into.append(batch);
  };
  const schedule = () => {
    if (stopped || next >= nodes.length) return;
    // A task after the next frame, so that each step is painted before the next is laid out.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (stopped) return;
        append(steps.step);
        schedule();
      }),
    );
  };

  into.replaceChildren();
  append(steps.first);
  schedule();
  return () => {
    stopped = true;
  };
}
