import { describe, expect, it, vi } from 'vitest';
import { adminApi, ApiError } from './api';

/** A server that answers each call from a list, recording what it was sent. */
function fakeServer(answers: (Response | Error)[]) {
  const sent: { url: string; method: string; headers: Record<string, string>; body: unknown }[] = [];
  const fetcher = vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(url), method: init?.method ?? 'GET', headers: (init?.headers ?? {}) as Record<string, string>, body: init?.body });
    const next = answers.shift()!;
    if (next instanceof Error) throw next;
    return next;
  });
  return { sent, fetcher: fetcher as unknown as typeof fetch };
}
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
const ok = (data: unknown) => json(200, { success: true, data, errors: null, message: '' });

describe('the back office’s API client', () => {
  it('sends the CSRF token it was given with every change, and none with a read', async () => {
    const { sent, fetcher } = fakeServer([ok({ editor: null, csrfToken: 'sign-in-token' }), ok({ editor: { id: 1 }, csrfToken: 'session-token' }), ok([]), ok({})]);
    const api = adminApi({ fetcher });
    expect(await api.session()).toBeNull();
    await api.signIn('a@example.org', 'пароль');
    await api.get('/news');
    await api.post('/news', { title: 'Т' });
    expect(sent.map((s) => [s.method, s.headers['X-CSRF-Token']])).toEqual([
      ['GET', undefined],
      ['POST', 'sign-in-token'],
      ['GET', undefined],
      ['POST', 'session-token'],
    ]);
    expect(sent[3].body).toBe('{"title":"Т"}');
  });

  it('turns a refusal into its message and per-field messages, and a lost session into a signal', async () => {
    const signedOut = vi.fn();
    const { fetcher } = fakeServer([
      json(400, { success: false, data: null, errors: { title: 'Заголовок: слишком длинно.' }, message: 'Заголовок: слишком длинно.' }),
      json(401, { success: false, data: null, errors: null, message: 'Войдите, чтобы продолжить.' }),
      new Response('<html>Bad gateway</html>', { status: 502 }),
      new TypeError('Failed to fetch'),
    ]);
    const api = adminApi({ fetcher });
    api.whenSignedOut(signedOut);
    await expect(api.post('/news', {})).rejects.toEqual(expect.objectContaining({ status: 400, fields: { title: 'Заголовок: слишком длинно.' } }));
    await expect(api.put('/news/1', {})).rejects.toThrow('Войдите, чтобы продолжить.');
    expect(signedOut).toHaveBeenCalledOnce();
    await expect(api.get('/news')).rejects.toThrow('Сервер ответил ошибкой 502. Повторите позже.');
    const offline = await api.get('/news').catch((error: unknown) => error);
    expect(offline).toBeInstanceOf(ApiError);
    expect((offline as ApiError).message).toMatch(/^Нет связи с сервером/);
  });
});
