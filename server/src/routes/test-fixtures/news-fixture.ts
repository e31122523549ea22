import { NEWS_KEY, type NewsArticle } from '../../store/news';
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
  url?: string | null;
  share_message?: string | null;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function check(condition: boolean, index: number, member: string, expected: string): asserts condition {
  if (!condition) throw new ApiFailure(400, `Запись ${index}: «${member}» — ${expected}.`, { index, member });
}

const isText = (v: unknown): v is string => typeof v === 'string';
const optionalText = (v: unknown) => v === undefined || v === null || isText(v);

export function parseNewsFixtures(body: unknown): NewsArticle[] {
  if (!Array.isArray(body)) throw new ApiFailure(400, 'Ожидается список новостей.');
  const keys = new Set<string>();
  return body.map((raw: Partial<Record<keyof NewsFixture, unknown>>, i): NewsArticle => {
    check(typeof raw === 'object' && raw !== null, i, 'запись', 'ожидается объект');
    check(isText(raw.key) && NEWS_KEY.test(raw.key) && !keys.has(raw.key), i, 'key', 'уникальный латинский ключ');
    keys.add(raw.key);
    for (const member of ['title', 'text_short', 'text'] as const) check(isText(raw[member]), i, member, 'текст');
    check(isText(raw.date_add) && DATE_TIME.test(raw.date_add), i, 'date_add', 'дата «ГГГГ-ММ-ДД ЧЧ:ММ:СС»');
    check(raw.count_read === undefined || (Number.isInteger(raw.count_read) && (raw.count_read as number) >= 0), i, 'count_read', 'целое число');
    check(optionalText(raw.content) && optionalText(raw.url) && optionalText(raw.share_message), i, 'content/url/share_message', 'текст');
    check(raw.photo === undefined || (isText(raw.photo) && /^(https?:\/\/|\/)/.test(raw.photo)), i, 'photo', 'адрес http(s) или путь от «/»');
    return {
      key: raw.key,
      title: raw.title as string,
      text_short: raw.text_short as string,
      text: raw.text as string,
      content: (raw.content as string | null | undefined) ?? null,
      date_add: raw.date_add,
      count_read: (raw.count_read as number | undefined) ?? 0,
      photo: (raw.photo as string | undefined) ?? `/media/news/${raw.key}.svg`,
      url: (raw.url as string | null | undefined) ?? null,
      share_message: (raw.share_message as string | null | undefined) ?? null,
    };
  });
}
