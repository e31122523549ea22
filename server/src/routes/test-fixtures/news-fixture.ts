import type { NewsRow } from '../../editorial/content';
import { NEWS_KEY } from '../news/news.routes';
import { ApiFailure } from '../../http/envelope';

/** A news article as tests give it; omitted members take the defaults below. */
export interface NewsFixture {
  key: string;
  title: string;
  text_short: string;
  text: string;
  date_add: string;
  content?: string | null;
  count_read?: number;
  photo?: string;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function check(condition: boolean, index: number, member: string, expected: string): asserts condition {
  if (!condition) throw new ApiFailure(400, `Запись ${index}: «${member}» — ${expected}.`, { index, member });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || v === null || isText(v);

/** Articles as published, each at its `date_add` (local time). */
export function parseNewsFixtures(body: unknown): Omit<NewsRow, 'id'>[] {
  if (!Array.isArray(body)) throw new ApiFailure(400, 'Ожидается список новостей.');
  const keys = new Set<string>();
  return body.map((raw: Partial<Record<keyof NewsFixture, unknown>>, i): Omit<NewsRow, 'id'> => {
    check(typeof raw === 'object' && raw !== null, i, 'запись', 'ожидается объект');
    check(isText(raw.key) && NEWS_KEY.test(raw.key) && !keys.has(raw.key), i, 'key', 'уникальный латинский ключ');
    keys.add(raw.key);
    for (const member of ['title', 'text_short', 'text'] as const) check(isText(raw[member]), i, member, 'текст');
    check(isText(raw.date_add) && DATE_TIME.test(raw.date_add), i, 'date_add', 'дата «ГГГГ-ММ-ДД ЧЧ:ММ:СС»');
    check(raw.count_read === undefined || (Number.isInteger(raw.count_read) && (raw.count_read as number) >= 0), i, 'count_read', 'целое число');
    check(optionalText(raw.content), i, 'content', 'текст');
    check(raw.photo === undefined || (isText(raw.photo) && /^(https?:\/\/|\/)/.test(raw.photo)), i, 'photo', 'адрес http(s) или путь от «/»');
    const at = new Date(raw.date_add.replace(' ', 'T')).toISOString();
    return {
      key: raw.key,
      title: raw.title as string,
      text_short: raw.text_short as string,
      text: (raw.text as string) + (isText(raw.content) ? `\n${raw.content}` : ''),
      photo: (raw.photo as string | undefined) ?? `/media/news/${raw.key}.svg`,
      status: 'published',
      published_at: at,
      count_read: (raw.count_read as number | undefined) ?? 0,
      created_at: at,
      updated_at: at,
    };
  });
}
