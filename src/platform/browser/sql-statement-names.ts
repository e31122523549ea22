import type { SqlStatement } from '../ports';
import type { NamedStatement, PoolRequest } from './sql-protocol';

/** The most SQL texts one worker holds; any further statement is sent with its whole SQL every time. */
export const NAMED_TEXTS = 256;

/**
 * The page's side, for one worker: each SQL text crosses once, with the number that names it
 * from then on. Copying the text into every message costs more than running most statements.
 */
export function statementNamer() {
  const names = new Map<string, number>();
  const named = ({ sql, params = [] }: SqlStatement): NamedStatement => {
    // A plain copy: a reactive array cannot cross to the worker.
    const values = [...params];
    const name = names.get(sql);
    if (name !== undefined) return { sql: name, params: values };
    if (names.size >= NAMED_TEXTS) return { sql, params: values };
    names.set(sql, names.size);
    return { sql, params: values, as: names.size - 1 };
  };
  return (request: PoolRequest<SqlStatement>): PoolRequest => {
    if (request.op === 'run') return { ...request, statement: named(request.statement) };
    if (request.op === 'batch') return { ...request, statements: request.statements.map(named) };
    return request;
  };
}

/** The worker's side: each statement's SQL text, learning the names as the requests arrive, in order. */
export function statementTexts() {
  const texts: string[] = [];
  const text = ({ sql, params, as }: NamedStatement): SqlStatement => {
    if (typeof sql === 'number') return { sql: texts[sql], params };
    if (as !== undefined) texts[as] = sql;
    return { sql, params };
  };
  return (request: PoolRequest): PoolRequest<SqlStatement> => {
    if (request.op === 'run') return { ...request, statement: text(request.statement) };
    if (request.op === 'batch') return { ...request, statements: request.statements.map(text) };
    return request;
  };
}
