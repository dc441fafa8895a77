import type { Statement } from 'better-sqlite3';

import type { Db } from './db.js';

const cache = new WeakMap<Db, Map<string, Statement>>();

/**
 * The prepared statement for `sql` on `db`, compiled on first use and reused
 * after: preparing costs more than running the small queries of a request.
 * Callers that set a mode on a statement (pluck, raw) must always use that SQL
 * text with the same mode.
 */
export function statement(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}
