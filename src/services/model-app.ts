import type { SqliteService } from './sqlite';

/** `appModel`: JSON values by key in `tbl_app`. Only existing keys can be written. */
export function createAppModel(sqlite: Pick<SqliteService, 'getAppItem' | 'executeSql'>) {
  return {
    getAppItem: (key: string) => sqlite.getAppItem('SELECT * FROM tbl_app WHERE key=(?)', [key]),
    setAppItem: (key: string, value: unknown) =>
      sqlite.executeSql('UPDATE tbl_app SET data = (?) WHERE key=(?)', [JSON.stringify(value), key]),
  };
}

export type AppModel = ReturnType<typeof createAppModel>;
