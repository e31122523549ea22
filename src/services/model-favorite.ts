import type { SqlRow } from '../platform/ports';
import type { SqliteService } from './sqlite';

type Personal = Pick<SqliteService, 'executeSql' | 'getFirstItem' | 'getItems'>;

/** A favourite as stored in `tbl_favorite`. */
export interface FavoriteRecord extends SqlRow {
  id: number;
  title: string;
  state_name: string;
  state_params: string;
  url: string;
  tab: number;
}

/**
 * `favoriteModel`: the favourites in the personal database, keyed by the in-app address of
 * the marked screen. Nothing keeps an address unique but the favourite button, so removal
 * deletes every row stored under it.
 */
export function createFavoriteModel(sqlite: Personal) {
  /** `count` of a tab's favourites after the first `skip`, in the order they were added. */
  const getRangeByTab = (tab: number | string, skip: number, count: number) =>
    sqlite.getItems('SELECT * FROM tbl_favorite WHERE tab = ? LIMIT ?, ?', [tab, skip, count]) as Promise<FavoriteRecord[]>;
  return {
    /** One page (counted from 0) of a tab's favourites, in the order they were added. */
    getAllByTab(tab: number | string, page?: number, limit?: number): Promise<FavoriteRecord[]> {
      const count = limit || 5;
      return getRangeByTab(tab, count * (page || 0), count);
    },
    getRangeByTab,
    add(state_name: string, state_params: Record<string, unknown>, url: string, title: string, tab: number) {
      return sqlite.executeSql('INSERT INTO tbl_favorite (state_name, state_params, url, title, tab) VALUES (?, ?, ?, ?, ?)', [
        state_name,
        JSON.stringify(state_params),
        url,
        title,
        tab,
      ]);
    },
    /** Fails with "There aren't items matching" when the address is not a favourite. */
    getByUrl(url: string): Promise<FavoriteRecord> {
      return sqlite.getFirstItem('SELECT * FROM tbl_favorite WHERE url = ?', [url]) as Promise<FavoriteRecord>;
    },
    remove(url: string) {
      return sqlite.executeSql('DELETE FROM tbl_favorite WHERE url = ?', [url]);
    },
  };
}

export type FavoriteModel = ReturnType<typeof createFavoriteModel>;
