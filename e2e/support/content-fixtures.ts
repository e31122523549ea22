import type { NewsFixture } from '../../server/src/routes/test-fixtures/news-fixture';

export type { NewsFixture };

/** A news article numbered `n`; the larger `n`, the older the article (one a day back from 2026-01-31). */
export function newsFixture(n: number, overrides: Partial<NewsFixture> = {}): NewsFixture {
  const day = new Date(Date.UTC(2026, 0, 31 - n)).toISOString().slice(0, 10);
  return {
    key: `test-news-${n}`,
    title: `Тестовая новость ${n}`,
    text_short: `<p>Кратко о новости ${n}</p>`,
    text: `<p>Полный текст новости ${n}</p>`,
    date_add: `${day} 10:00:00`,
    count_read: n,
    ...overrides,
  };
}

async function putFixture(serverUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${serverUrl}/__test__/${path}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`PUT /__test__/${path}: HTTP ${response.status} ${await response.text()}`);
}

/** Replaces every news article of a server started with fixtures on. */
export const putNews = (serverUrl: string, articles: readonly NewsFixture[]) => putFixture(serverUrl, 'news', articles);

/** Puts a day record in place of the computed one for `date`, on a server started with fixtures on. */
export const putDay = (serverUrl: string, date: string, record: Record<string, unknown>) => putFixture(serverUrl, `day/${date}`, record);

/** Makes an editor's account on a server started with fixtures on. */
export async function addEditor(serverUrl: string, email: string, password: string, role: 'editor' | 'admin' = 'editor'): Promise<void> {
  const response = await fetch(`${serverUrl}/__test__/editors`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, role }) });
  if (!response.ok) throw new Error(`POST /__test__/editors: HTTP ${response.status} ${await response.text()}`);
}

/** Sets the time that scheduled items wait for (null: the real time again). */
export const setClock = (serverUrl: string, now: Date | null) => putFixture(serverUrl, 'clock', { now: now?.toISOString() ?? null });
