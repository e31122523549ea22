import { Hono, type Context } from 'hono';
import { ApiFailure, ok, success } from '../../http/envelope';
import type { AnswerKey } from '../../http/answer-cache';
import { originOf } from '../../http/origin';
import { MAX_TERM_LENGTH, queryWords, SEARCH_HINT } from '../../../../src/services/search-text';
import type { SearchRepository } from '../../store/search';

/** The typed text; absent or blank finds nothing. */
function termParam(c: Context): string {
  const term = c.req.query('term') ?? '';
  if (term.length > MAX_TERM_LENGTH) {
    const expected = `не длиннее ${MAX_TERM_LENGTH} знаков`;
    throw new ApiFailure(400, `Неверный параметр «term»: ${expected}.`, { term: expected });
  }
  return term;
}

/**
 * Searches are kept by the words they look up, so that another spacing or case of the same
 * words is answered from what is kept; a term the route refuses is not looked up there.
 */
export const searchAnswerKey: AnswerKey = (c) => {
  const term = c.req.query('term') ?? '';
  if (term.length > MAX_TERM_LENGTH) return undefined;
  return `${originOf(c)} ${c.req.path} ${queryWords(term).join(' ')}`;
};

/** Mounted at "/calendar/api/mobile". */
export function searchRoutes(search: SearchRepository) {
  const app = new Hono();
  const route = <T>(find: (term: string) => T[]) => (c: Context) => {
    const term = termParam(c);
    // Nothing to look up: answered at once, with what to type instead.
    if (queryWords(term).length === 0) return c.json({ ...success([]), message: SEARCH_HINT });
    return ok(c, find(term));
  };
  app.get('/prayerBook/search', route(search.prayer));
  app.get('/bible/search', route(search.bible));
  app.get('/calendar/search', route(search.calendar));
  // What a term that found nothing probably meant: the term corrected, or null.
  app.get('/prayerBook/suggest', async (c) => ok(c, await search.suggest('prayer', termParam(c))));
  app.get('/bible/suggest', async (c) => ok(c, await search.suggest('bible', termParam(c))));
  app.get('/calendar/suggest', async (c) => ok(c, await search.suggest('calendar', termParam(c))));
  return app;
}
