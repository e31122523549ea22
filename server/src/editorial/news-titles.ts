import type { NewsLookup } from '../push-delivery/targets';
import type { Editorial } from '.';

/**
 * The published articles' keys and titles, kept in memory for lookups that answer at once (the
 * screens a push message may open) and read anew whenever editors' content changes on any
 * server. Resolves once the first reading is in.
 */
export async function publishedNewsTitles(editorial: Editorial, onError: (error: Error) => void = () => undefined): Promise<NewsLookup> {
  let titles: { id: string; title: string }[] = [];
  let reading = Promise.resolve();
  const read = () =>
    (reading = reading
      .then(async () => {
        titles = (await editorial.content.news.titles()).map((row) => ({ id: row.key, title: row.title }));
      })
      .catch((error: Error) => onError(error)));
  editorial.onChange(() => void read());
  await editorial.ready;
  await read();
  return {
    find: (id) => titles.find((t) => t.id === id),
    // Case folded here: neither engine's LIKE folds Cyrillic.
    search(query, limit) {
      const wanted = query.trim().toLocaleLowerCase('ru');
      return (wanted ? titles.filter((t) => t.title.toLocaleLowerCase('ru').includes(wanted)) : titles).slice(0, limit);
    },
  };
}
