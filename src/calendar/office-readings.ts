/**
 * The readings of the Hours and of Vespers, as the day answer's `read_offices`: the Sixth Hour
 * and Vespers of the weekdays of Great Lent and of Holy Week, the Royal Hours of the eves and of
 * Great Friday, the paroemias of the feasts. The rules are in README.md ("Readings of the Hours
 * and of Vespers").
 */
import type { DayVariables } from './condition.ts';
import { formatReference, keptCommemorations, labelMarkup, readingMarkup, type CommemorationInput, type ReadingInput } from './liturgy-readings.ts';

/** The services in the order of the day, with the label the Church's calendar prints before their readings. */
const OFFICES: readonly { service: string; label: string }[] = [
  { service: 'primes', label: 'На 1-м часе' },
  { service: 'terce', label: 'На 3-м часе' },
  { service: 'sexte', label: 'На 6-м часе' },
  { service: 'none', label: 'На 9-м часе' },
  { service: 'vespers', label: 'На веч.' },
];

/**
 * Markup of the day's readings at the Hours and at Vespers, or undefined when there are none:
 * one line per source (the day itself unlabelled, then each commemoration that keeps its readings,
 * labelled by its name), each service under its own label, the lines in the order of the day.
 */
export function officeReadings(vars: DayVariables, commemorations: CommemorationInput[]): string | undefined {
  const { ordinary, own } = keptCommemorations(vars, commemorations);
  const sources: { label?: string; readings: ReadingInput[] }[] = [
    ...(ordinary ? [{ readings: ordinary.readings }] : []),
    ...own.map((c) => ({ label: c.short, readings: c.readings })),
  ];
  const seen = new Set<string>();
  const lines: { first: number; text: string }[] = [];
  for (const { label, readings } of sources) {
    const parts: string[] = [];
    let first = OFFICES.length;
    OFFICES.forEach((office, index) => {
      const refs = officeRefs(readings, office.service).filter((ref) => !seen.has(`${office.service} ${ref}`));
      for (const ref of refs) seen.add(`${office.service} ${ref}`);
      if (refs.length === 0) return;
      parts.push(`${office.label}: ${refs.map(readingMarkup).join('. ')}.`);
      first = Math.min(first, index);
    });
    if (parts.length > 0) lines.push({ first, text: label ? `${labelMarkup(label)}: ${parts.join(' ')}` : parts.join(' ') });
  }
  // In the order of the day: the Royal Hours of an eve before its Vespers, though the data gives them apart.
  lines.sort((a, b) => a.first - b.first);
  return lines.length > 0 ? lines.map((line) => line.text).join('<br>') : undefined;
}

/**
 * A service's refs in the data's order, each once. A reading gathered from several books
 * (`Composite_N`) names no chapter the Bible screen could open; a service that has one is left
 * out whole rather than shown with a gap.
 */
function officeRefs(readings: ReadingInput[], service: string): string[] {
  const refs = readings.filter((r) => r.service === service).map((r) => r.ref);
  return refs.some((ref) => formatReference(ref) === undefined) ? [] : [...new Set(refs)];
}
