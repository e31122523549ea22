import { Hono, type Context } from 'hono';
import { ApiFailure, ok } from '../../http/envelope';
import { MAX_TERM_LENGTH } from '../../../../src/services/search-text';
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

/** Mounted at "/calendar/api/mobile". */
export function searchRoutes(search: SearchRepository) {
  const app = new Hono();
  app.get('/prayerBook/search', (c) => ok(c, search.prayer(termParam(c))));
  app.get('/bible/search', (c) => ok(c, search.bible(termParam(c))));
  app.get('/calendar/search', (c) => ok(c, search.calendar(termParam(c))));
  // What a term that found nothing probably meant: the term corrected, or null.
  app.get('/prayerBook/suggest', async (c) => ok(c, await search.suggest('prayer', termParam(c))));
  app.get('/bible/suggest', async (c) => ok(c, await search.suggest('bible', termParam(c))));
  app.get('/calendar/suggest', async (c) => ok(c, await search.suggest('calendar', termParam(c))));
  return app;
}
