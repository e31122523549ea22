import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * A finger needs 44×44 CSS px, whatever the space around the target: axe's own rule asks for
 * 24 px or enough spacing, so its spacing alternative is dropped.
 */
const TOUCH_TARGET_PX = 44;
/** Text read at length (prayers, verses, lives, articles) is held to 7:1, the rest to 4.5:1. */
const READING_TEXT = ['.markup', '.verse'];

/** axe's summary without its "Fix any of the following:" headings. */
const reason = (summary = '') =>
  summary
    .split('\n')
    .filter((line) => line.startsWith(' '))
    .map((line) => line.trim())
    .join('; ');

export interface Violation {
  rule: string;
  impact: ImpactValue | null;
  /** One selector per failing node with axe's reason, for a readable failure message. */
  targets: string[];
}

export interface AxeReport {
  violations: Violation[];
  /** Violations of impact serious or critical: a screen has none of them. */
  blocking: Violation[];
  /** Failing nodes over every violation. */
  nodes: number;
}

/**
 * Runs axe-core over what the page shows. The source goes in by `page.evaluate`, which
 * the page's Content-Security-Policy does not govern (a script tag would be refused).
 */
export async function checkAccessibility(page: Page): Promise<AxeReport> {
  // Colours read mid-fade are wrong: let every finite animation and transition end first.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(async ({ minSize, readingText }) => {
    const { axe } = window as unknown as { axe: typeof import('axe-core') };
    axe.configure({
      checks: [{ id: 'target-size', options: { minSize } }],
      rules: [{ id: 'target-size', any: ['target-size'] }],
    });
    const all = await axe.run(document, { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } });
    const reading = readingText.filter((selector) => document.querySelector(selector)).map((selector) => [selector]);
    if (reading.length === 0) return all.violations;
    const enhanced = await axe.run({ include: reading }, { resultTypes: ['violations'], runOnly: ['color-contrast-enhanced'] });
    return [...all.violations, ...enhanced.violations];
  }, { minSize: TOUCH_TARGET_PX, readingText: READING_TEXT }) as AxeResults['violations'];
  const violations = results.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? null,
    targets: violation.nodes.map((node) => `${node.target.map(String).join(' >>> ')} (${reason(node.failureSummary)})`),
  }));
  return {
    violations,
    blocking: violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical'),
    nodes: violations.reduce((sum, violation) => sum + violation.targets.length, 0),
  };
}

/** Violations as "rule: node (reason)" lines, one a failing node. */
export const violationLines = (violations: readonly Violation[]) =>
  violations.flatMap((violation) => violation.targets.map((target) => `${violation.rule}: ${target}`));

/** The serious and critical violations on the page as lines; empty when there are none. */
export async function blockingViolations(page: Page): Promise<string[]> {
  return violationLines((await checkAccessibility(page)).blocking);
}
