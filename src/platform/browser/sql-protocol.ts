import type { DatabaseExpectation, DownloadProgress, SqlResult, SqlValue } from '../ports';

/** Requests from the page to the database worker. */
export type PoolRequest =
  | { op: 'open'; fileName: string; createWith?: readonly string[] }
  | { op: 'run'; connection: number; sql: string; params: readonly SqlValue[] }
  | { op: 'exists'; path: string }
  | { op: 'remove'; path: string }
  | { op: 'download'; url: string; path: string; expected?: DatabaseExpectation };

export type PoolAnswer = number | boolean | SqlResult | void;

/** A failure as it crosses to the page: an engine or storage error, or a download error. */
export type PoolFailure = { name: string; message: string; resultCode?: number } | { code: number; exception: string };

export type WorkerMessage =
  | { id: number; ok: true; value: PoolAnswer }
  | { id: number; ok: false; error: PoolFailure }
  | { id: number; progress: DownloadProgress };

/** The message every operation fails with while another tab owns the databases. */
export const POOL_BUSY_MESSAGE =
  'Приложение уже открыто в другой вкладке браузера. Закройте её и обновите эту страницу, чтобы работать с базой данных здесь.';
