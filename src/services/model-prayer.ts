import type { SqlRow } from '../platform/ports';
import type { DebugLog } from '../app/debug-log';
import type { OfflineService } from './offline';
import { CONTENT_ERROR, type CategoryAnswer, type PrayerAnswer, type PrayerListAnswer } from './content-types';
import { ftsQuery, SEARCH_LIMIT } from './search-text';
import { correctTerm, tableVocabulary } from './search-correction';

type Offline = Pick<OfflineService, 'getFirstItem' | 'getItems' | 'getBatch'>;
type Id = number | string;

// Where an active category lies in the tree.
const PLACE = 'SELECT lft, rgt, level FROM cld_prayer_book_category WHERE id = ? AND is_active = 1';

// The content server's own index and ranking, so that both give the same rows. `category`
// tells prayers of one title apart: the prayer's category, or the one above a category.
const SEARCH = `SELECT CASE kind WHEN 'category' THEN 'prayer_category' ELSE 'prayer_record' END AS rec_type,
    ref AS id, coalesce(c.title, r.title) AS title, coalesce(above.title, holder.title) AS category
  FROM cld_prayer_book_search
  LEFT JOIN cld_prayer_book_category c ON kind = 'category' AND c.id = ref
  LEFT JOIN cld_prayer_book_category above
    ON above.level = c.level - 1 AND above.level > 0 AND above.lft < c.lft AND above.rgt > c.rgt
  LEFT JOIN cld_prayer_book_record r ON kind = 'record' AND r.id = ref
  LEFT JOIN cld_prayer_book_category holder ON holder.id = r.category_id
  WHERE cld_prayer_book_search MATCH ? AND coalesce(c.id, r.id) IS NOT NULL
  ORDER BY bm25(cld_prayer_book_search, 0, 0, 10, 1), cld_prayer_book_search.rowid LIMIT ?`;

/** `prayerModel`: the prayer book from the offline content database. */
export function createPrayerModel(offline: Offline, debug: DebugLog = () => {}) {
  const loadChildCategories = async (lft: unknown, rgt: unknown, level: unknown) => {
    try {
      const items = await offline.getItems(
        'SELECT * FROM cld_prayer_book_category WHERE lft > ? AND rgt < ? AND level <= ? AND is_active = 1 ORDER BY lft ASC',
        [lft as number, rgt as number, Number(level) + 1],
      );
      return { items };
    } catch {
      throw CONTENT_ERROR;
    }
  };

  const getNextCategoryId = (level: unknown, rgt: unknown) =>
    offline.getFirstItem(
      'SELECT id FROM cld_prayer_book_category WHERE level = ? AND rgt > ? AND is_active = 1 ORDER BY rgt ASC LIMIT 1',
      [level as number, rgt as number],
    );
  const getPrevCategoryId = (level: unknown, rgt: unknown) =>
    offline.getFirstItem(
      'SELECT id FROM cld_prayer_book_category WHERE level = ? AND rgt < ? AND is_active = 1 ORDER BY rgt DESC LIMIT 1',
      [level as number, rgt as number],
    );
  const getNextRecordId = (categoryId: unknown, pos: unknown) =>
    offline.getFirstItem(
      'SELECT id FROM cld_prayer_book_record WHERE category_id = ? AND pos > ? AND is_active = 1 ORDER BY pos ASC LIMIT 1',
      [categoryId as number, pos as number],
    );
  const getPrevRecordId = (categoryId: unknown, pos: unknown) =>
    offline.getFirstItem(
      'SELECT id FROM cld_prayer_book_record WHERE category_id = ? AND pos < ? AND is_active = 1 ORDER BY pos DESC LIMIT 1',
      [categoryId as number, pos as number],
    );

  /** Sets `next_item_id` and `prev_item_id` from neighbour rows that were found. */
  function withNeighbours<T extends object>(answer: T, next: SqlRow, prev: SqlRow) {
    const result = answer as T & { next_item_id?: number; prev_item_id?: number };
    if (next.id != null) result.next_item_id = next.id as number;
    if (prev.id != null) result.prev_item_id = prev.id as number;
    return result;
  }

  async function loadCategoryWithChildrens(id: Id): Promise<CategoryAnswer> {
    let rows: SqlRow[][];
    try {
      // One request: the children and neighbours find the category's place themselves.
      rows = await offline.getBatch([
        ['SELECT * FROM cld_prayer_book_category WHERE id = ? AND is_active = 1 LIMIT 1', [id]],
        [`SELECT c.* FROM cld_prayer_book_category c, (${PLACE}) p
          WHERE c.lft > p.lft AND c.rgt < p.rgt AND c.level <= p.level + 1 AND c.is_active = 1 ORDER BY c.lft ASC`, [id]],
        [`SELECT
            (SELECT c.id FROM cld_prayer_book_category c, (${PLACE}) p
              WHERE c.level = p.level AND c.rgt > p.rgt AND c.is_active = 1 ORDER BY c.rgt ASC LIMIT 1) AS next,
            (SELECT c.id FROM cld_prayer_book_category c, (${PLACE}) p
              WHERE c.level = p.level AND c.rgt < p.rgt AND c.is_active = 1 ORDER BY c.rgt DESC LIMIT 1) AS prev`, [id, id]],
      ]);
    } catch (error) {
      debug('loadCategoryWithChildrens ERROR', error);
      throw CONTENT_ERROR;
    }
    const [[row], items, [{ next, prev }]] = rows;
    if (!row) return { items: [] };
    return withNeighbours({ ...row, items }, { id: next }, { id: prev });
  }

  async function loadCategoryRecords(id: Id): Promise<PrayerListAnswer> {
    try {
      const items = await offline.getItems(
        'SELECT id, title, url FROM cld_prayer_book_record WHERE category_id = ? AND is_active = 1 ORDER BY pos ASC',
        [id],
      );
      return { items };
    } catch {
      throw CONTENT_ERROR;
    }
  }

  async function loadRecord(id: Id): Promise<PrayerAnswer> {
    let item: SqlRow;
    try {
      item = await offline.getFirstItem('SELECT * FROM cld_prayer_book_record WHERE id = ? AND is_active = 1 LIMIT 1', [id]);
    } catch (error) {
      debug('loadRecord ERROR', error);
      throw CONTENT_ERROR;
    }
    try {
      // For a missing prayer both values are absent, bound as null, and match nothing.
      const [next, prev] = await Promise.all([
        getNextRecordId(item.category_id, item.pos),
        getPrevRecordId(item.category_id, item.pos),
      ]);
      return withNeighbours({ item }, next, prev);
    } catch (error) {
      debug('getNextRecordId getPrevRecordId ERROR', error);
      throw CONTENT_ERROR;
    }
  }

  /** Prayer search (type "prayer") by title and by any word of the civil text. */
  async function search(term: string): Promise<SqlRow[]> {
    const query = ftsQuery(term);
    if (!query) return [];
    try {
      return await offline.getItems(SEARCH, [query, SEARCH_LIMIT]);
    } catch (error) {
      debug('search ERROR', error);
      throw CONTENT_ERROR;
    }
  }

  const vocabulary = tableVocabulary('cld_prayer_book_search', (sql, params) => offline.getItems(sql, [...params]));

  /** What a prayer search that found nothing probably meant, or null. */
  async function suggest(term: string): Promise<string | null> {
    try {
      return await correctTerm(term, vocabulary);
    } catch (error) {
      debug('suggest ERROR', error);
      throw CONTENT_ERROR;
    }
  }

  return {
    search,
    suggest,
    loadCategoryWithChildrens,
    loadCategoryRecords,
    loadRecord,
    loadChildCategories,
    getNextCategoryId,
    getPrevCategoryId,
    getNextRecordId,
    getPrevRecordId,
  };
}

export type PrayerModel = ReturnType<typeof createPrayerModel>;
