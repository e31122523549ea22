import type { DatabaseExpectation, DownloadProgress, SqlResult, SqlStatement, SqlValue } from '../ports';

/**
 * A statement as it crosses to the worker: its SQL the first time, with the number that names
 * that SQL from then on (`as`), and afterwards that number alone (see `sql-statement-names.ts`).
 */
export interface NamedStatement {
  sql: string | number;
  params: SqlValue[];
  as?: number;
}

/** Requests from the page to the database worker; the worker's host gets them with each statement's SQL text. */
export type PoolRequest<Statement extends SqlStatement | NamedStatement = NamedStatement> =
  | { op: 'open'; fileName: string; createWith?: readonly string[] }
  | { op: 'run'; connection: number; statement: Statement }
  /** The statements of one load, in one message. */
  | { op: 'batch'; connection: number; statements: readonly Statement[] }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'download'; url: string; path: string; expected?: DatabaseExpectation }
  /** Stops the download to `path` under way, which then fails as cancelled. */
  | { op: 'cancel'; path: string }
  /** Closes every database and gives up the pool, for another tab to take it. */
  | { op: 'release' };

export type PoolAnswer = number | boolean | SqlResult | SqlResult[] | void;

/** A failure as it crosses to the page: an engine or storage error, or a download error. */
export type PoolFailure = { name: string; message: string; resultCode?: number } | { code: number; exception: string };

export type WorkerMessage =
  /** Sent once at start: whether this tab's worker holds the databases. */
  | { owner: boolean }
  | { id: number; ok: true; value: PoolAnswer }
  | { id: number; ok: false; error: PoolFailure }
  | { id: number; progress: DownloadProgress };

/** The lock that one tab's database worker holds while it owns the pool. */
export const POOL_LOCK = 'prayer-app-databases';

/** The message every operation fails with while another tab owns the databases. */
export const POOL_BUSY_MESSAGE =
  'Приложение уже открыто в другой вкладке браузера. Здесь ничего не сохраняется, пока вы не нажмёте «Работать здесь».';

/** The message every operation fails with once this tab has handed the databases to another. */
export const POOL_HANDED_OVER_MESSAGE =
  'Приложение открыто в другой вкладке браузера, и база данных передана ей. Здесь ничего не сохраняется, пока вы не нажмёте «Вернуть сюда».';
