import type { Database, Statement } from 'better-sqlite3';
import { openDatabase } from './db';
import type { Param, Store } from './store';

export interface SqliteStore extends Store {
  readonly db: Database;
}

/** better-sqlite3 answers at once; the store wraps it so handlers are written once for both stores. */
export function openSqliteStore(path: string): SqliteStore {
  const db = openDatabase(path);
  const cache = new Map<string, Statement>();
  const prepared = (sql: string): Statement => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare(sql);
      cache.set(sql, s);
    }
    return s;
  };
  return {
    kind: 'sqlite',
    db,
    get: <T>(sql: string, params: Param[] = []) => Promise.resolve(prepared(sql).get(...params) as T | undefined),
    all: <T>(sql: string, params: Param[] = []) => Promise.resolve(prepared(sql).all(...params) as T[]),
    run: (sql: string, params: Param[] = []) => {
      const s = prepared(sql);
      // A statement with RETURNING must be read, not run.
      return Promise.resolve(s.reader ? s.all(...params).length : s.run(...params).changes);
    },
    close: () => {
      db.close();
      return Promise.resolve();
    },
  };
}
