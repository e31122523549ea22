import { inTurn } from '../../src/platform/browser/sql-connection';
import type { SqlConnection, SqlEngine } from '../../src/platform/ports';

const WRITES = /^\s*(insert|update|delete|replace)\b/i;

export interface FailingWrites {
  /** While true, every write fails with `failure`. */
  failing: boolean;
  failure: unknown;
  sql: SqlEngine;
}

/**
 * A real engine whose writes fail while `failing` is set (a full disk, or the databases held
 * by another tab); reads go on working.
 */
export function failingWrites(engine: SqlEngine, failure: unknown = new Error('database or disk is full')): FailingWrites {
  const control: FailingWrites = {
    failing: false,
    failure,
    sql: {
      async open(fileName, options) {
        const connection = await engine.open(fileName, options);
        const failing: SqlConnection = {
          run: (sql, params) => (control.failing && WRITES.test(sql) ? Promise.reject(control.failure) : connection.run(sql, params)),
          runBatch: (statements) => inTurn(failing, statements),
        };
        return failing;
      },
    },
  };
  return control;
}
