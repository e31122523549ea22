import { describe, expect, it } from 'vitest';
import { FIRST_NEWS_PAGE_REQUEST, carriedAnswer } from './carried-page';

const answer = { success: true, data: [] };
const block = (value: Record<string, unknown>) => JSON.stringify({ origin: 'https://api.example', request: FIRST_NEWS_PAGE_REQUEST, answer, ...value });
const ownRequest = `https://api.example${FIRST_NEWS_PAGE_REQUEST}`;

describe('the answer the page carries', () => {
  it('is taken for the very request on the same origin', () => {
    expect(carriedAnswer(block({}), ownRequest)).toEqual(answer);
  });

  it.each([
    ['another origin', block({ origin: 'https://other.example' }), ownRequest],
    ['another request', block({ request: FIRST_NEWS_PAGE_REQUEST.replace('page_size=5', 'page_size=50') }), ownRequest],
    ['a request naming a host of its own', block({ request: '//other.example/calendar/api/mobile/app/getNistraNews?page=1&page_size=5' }), ownRequest],
    ['an app built for another API', block({}), `https://other.example${FIRST_NEWS_PAGE_REQUEST}`],
    ['no origin', block({ origin: undefined }), ownRequest],
    ['an unreadable block', '{"origin":', ownRequest],
    ['no block', null, ownRequest],
  ])('is refused for %s', (_, text, request) => {
    expect(carriedAnswer(text, request)).toBeUndefined();
  });
});
