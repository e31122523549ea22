import { ConditionError, parseCondition, type DayVariables } from '../../../src/calendar/condition';
import { ImportError } from './import-error';

/**
 * What the importers take at most, so that no file can make the server slow, fill its memory or
 * put markup where a plain text is shown. Each limit is far above what the reference data holds.
 */
export const IMPORT_LIMITS = {
  /** Nesting of objects and lists in a JSON file (the prayer book's categories go a few deep). */
  jsonDepth: 64,
  /** A condition's time on one day, in ms, averaged over the sample of days. */
  conditionMs: 1,
} as const;

const MB = 1024 * 1024;

/** What a text member may hold: its size, in UTF-8 bytes or in characters, and whether markup. */
export interface TextRule {
  maxBytes?: number;
  maxChars?: number;
  /** Shown as text: no HTML tag in it. */
  plain?: boolean;
}

/** A name or title: one line of text. (The longest name of the reference calendar has 782 characters.) */
export const NAME: TextRule = { maxChars: 1000, plain: true };
/** A hymn: a few lines of text. */
export const HYMN: TextRule = { maxChars: 20_000, plain: true };
/** A saint's life. */
export const LIFE: TextRule = { maxBytes: 1 * MB };
/** A prayer's markup, in either script. */
export const PRAYER: TextRule = { maxBytes: 2 * MB };

// A "<" that starts a tag, an end tag, a comment or a declaration of HTML.
const TAG = /<(?:[A-Za-z!?]|\/[A-Za-z])/;

/** What is wrong with `text` under `rule`, or undefined. */
export function textProblem(text: string, rule: TextRule): string | undefined {
  if (rule.maxChars !== undefined && text.length > rule.maxChars) return `is longer than ${rule.maxChars} characters (${text.length})`;
  if (rule.maxBytes !== undefined) {
    const bytes = Buffer.byteLength(text, 'utf8');
    if (bytes > rule.maxBytes) return `is larger than ${rule.maxBytes / MB} MB (${(bytes / MB).toFixed(1)} MB)`;
  }
  const tag = rule.plain ? TAG.exec(text) : null;
  if (tag) return `holds markup ("${text.slice(tag.index, tag.index + 30)}"), which a plain text may not`;
  return undefined;
}

/**
 * Refuses a JSON text nested deeper than the limit before it is parsed: the parser, and
 * everything that walks its tree, would run out of stack on it.
 */
export function checkJsonDepth(file: string, text: string): void {
  let depth = 0;
  let line = 1;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) line++;
    else if (inString) {
      if (c === 92) i++; // a backslash: the next character is escaped
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > IMPORT_LIMITS.jsonDepth) throw new ImportError(file, line, `objects and lists are nested more than ${IMPORT_LIMITS.jsonDepth} levels deep`);
    } else if (c === 93 || c === 125) depth--;
  }
}

/**
 * Days a condition is tried on at import: every kind of day of two years around Pascha, each
 * weekday and rank. Whether it holds does not matter here, only that it can be worked out, fast.
 */
const SAMPLE_DAYS: readonly DayVariables[] = Array.from({ length: 96 }, (_, i) => {
  const nday = ((i * 37) % 420) - 70;
  return {
    nday,
    ndayP: nday + 365,
    ndayF: nday - 365,
    doy: (i * 53) % 367,
    dow: i % 7,
    dRank: i % 8,
    Year: 2000 + ((i * 7) % 100),
  };
});

/**
 * Parses a condition and works it out on the sample of days: one that cannot be (its stack
 * runs out) or takes more than the limit is refused as the malformed are, with a ConditionError.
 */
export function checkCondition(text: string): void {
  const condition = parseCondition(text);
  const started = performance.now();
  try {
    for (const day of SAMPLE_DAYS) condition(day);
  } catch (error) {
    if (error instanceof RangeError) throw new ConditionError(text, 0, 'cannot be worked out (too long a chain of operations)');
    throw error;
  }
  const each = (performance.now() - started) / SAMPLE_DAYS.length;
  if (each > IMPORT_LIMITS.conditionMs) {
    throw new ConditionError(text, 0, `takes ${each.toFixed(1)} ms a day to work out, more than ${IMPORT_LIMITS.conditionMs} ms`);
  }
}
