import { fromJulian, toGregorian } from '../../../../src/calendar/days';
import type { ContentItemAnswer } from '../../contract/calendar';
import type { Commemoration } from '../../store/church-calendar';
import type { LongLife } from '../../store/calendar';
import { escapeHtml } from '../../http/escape-html';

const MONTHS = ['января', 'февраля', 'марта', 'апреля', 'мая', 'июня', 'июля', 'августа', 'сентября', 'октября', 'ноября', 'декабря'];

const paragraph = (text: string) => `<p>${escapeHtml(text)}</p>`;

function days(n: number): string {
  const last = n % 10;
  const word = n % 100 >= 11 && n % 100 <= 14 ? 'дней' : last === 1 ? 'день' : last >= 2 && last <= 4 ? 'дня' : 'дней';
  return `${n} ${word}`;
}

/** "6 декабря по старому стилю (19 декабря по новому)": the new style of 1900-2099, 13 days on. */
function fixedDay(day: string): string {
  const [month, date] = day.split('-').map(Number);
  // A Julian leap year, so that 29 February has its civil day too.
  const civil = toGregorian(fromJulian({ year: 2024, month, day: date }));
  return `${date} ${MONTHS[month - 1]} по старому стилю (${civil.day} ${MONTHS[civil.month - 1]} по новому)`;
}

function moveableDay(day: number): string {
  if (day === 0) return 'в день Пасхи';
  return day > 0 ? `на ${day}-й день после Пасхи` : `за ${days(-day)} до Пасхи`;
}

/** Plain text as escaped paragraphs: one per run of text between blank lines (or line breaks). */
const paragraphs = (text: string) => text.split(/\n+/).map((p) => p.trim()).filter(Boolean).map(paragraph);

/** A long life: its title, the book it is told in, then its text. */
const longLife = (life: LongLife) => [`<h3 class="life-title">${escapeHtml(life.title)}</h3>`, `<p class="life-source">${escapeHtml(life.source)}</p>`, ...paragraphs(life.text)];

/**
 * A commemoration's item: its short life, then its long lives, each as escaped paragraphs; with
 * neither, its name and its day.
 */
export function saintItem(c: Commemoration, lives: readonly LongLife[] = []): ContentItemAnswer {
  const title = c.name ?? c.short ?? '';
  if (c.life || lives.length > 0) {
    return { title, content: [...(c.life ? paragraphs(c.life) : []), ...lives.flatMap(longLife)].join('\n') };
  }
  const when = c.place.cycle === 'fixed' ? `Память ${fixedDay(c.place.day)}.` : `Память совершается ${moveableDay(Number(c.place.day))}.`;
  return { title, content: [paragraph(title), paragraph(when)].join('\n') };
}
