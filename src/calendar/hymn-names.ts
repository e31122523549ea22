/**
 * How the troparia and kontakia of the imported calendar are named: their ids, and their
 * titles ("Тропарь, глас 4 — Святителя Николая") from kind, tone and the commemoration's name.
 */
import { commemorationLabel } from './commemoration-label';

/** "<commemoration key>-<pos>": the same across re-imports of the same data. */
export const hymnId = (key: string, pos: number) => `${key}-${pos}`;

/** The commemoration and place of a hymn id, when it has the form of one. */
export function hymnPlace(id: string): { key: string; pos: number } | undefined {
  const match = /^(.+)-(\d+)$/.exec(id);
  return match ? { key: match[1], pos: Number(match[2]) } : undefined;
}

const KINDS = { troparion: 'Тропарь', kontakion: 'Кондак' } as const;

export function hymnTitle(hymn: { kind: keyof typeof KINDS; tone: number | null }, c: { name: string | null; short: string | null }): string {
  const label = commemorationLabel(c);
  return `${KINDS[hymn.kind]}${hymn.tone ? `, глас ${hymn.tone}` : ''}${label ? ` — ${label}` : ''}`;
}
