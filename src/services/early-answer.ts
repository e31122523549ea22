/**
 * A fetch that answers the first GET of `url` with `answer` (the one the page carried); every
 * other request, and any later GET of `url`, goes out as usual.
 */
export function withEarlyAnswer(fetchFn: typeof fetch, url: string, answer: Promise<Response>): typeof fetch {
  let kept: Promise<Response> | undefined = answer;
  return (input, init) => {
    if (kept && String(input) === url && (init?.method ?? 'GET') === 'GET') {
      const early = kept;
      kept = undefined;
      return early;
    }
    return fetchFn(input, init);
  };
}
