/**
 * The service's storage: one small interface, an embedded SQLite file by default or a PostgreSQL
 * database shared by several service processes. Every call is one statement, so each is atomic on
 * both; a step that must check and write at once is one conditional statement (never read-then-write
 * across calls). Placeholders are "?".
 */
export type Param = string | number | null;

export interface Store {
  readonly kind: 'sqlite' | 'postgres';
  get<T>(sql: string, params?: Param[]): Promise<T | undefined>;
  all<T>(sql: string, params?: Param[]): Promise<T[]>;
  /** Answers the number of rows changed. */
  run(sql: string, params?: Param[]): Promise<number>;
  close(): Promise<void>;
}

/** "postgres://…" (or "postgresql://…") opens PostgreSQL, anything else is a SQLite path or ':memory:'. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target);
}

/** `pgPool`: connections one process keeps to PostgreSQL. */
export async function openStore(target: string, pgPool?: number): Promise<Store> {
  if (isPostgresUrl(target)) {
    const { openPostgresStore } = await import('./store-pg');
    return openPostgresStore(target, pgPool);
  }
  const { openSqliteStore } = await import('./store-sqlite');
  return openSqliteStore(target);
}
