import pg from 'pg';
import { pgMigrations } from './migrations';
import type { Param, Store } from './store';

// Counters and times are BIGINT; they stay far below 2^53.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === 20 ? (v: string) => Number(v) : pg.types.getTypeParser(oid, format as 'text'),
};

function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export async function openPostgresStore(url: string, poolSize = 10): Promise<Store> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: types as pg.CustomTypesConfig });
  // An idle connection that the server dropped must not take the process down.
  pool.on('error', (err) => console.error('[app-service] postgres:', err.message));
  await migratePostgres(pool);
  // Every statement the service sends is one of a fixed set, so each gets a name: a connection parses and
  // plans it once instead of on every request.
  const named = new Map<string, { name: string; text: string }>();
  const query = (sql: string, values: Param[]) => {
    let q = named.get(sql);
    if (q === undefined) {
      q = { name: `orvix_${named.size}`, text: numbered(sql) };
      named.set(sql, q);
    }
    return pool.query({ ...q, values });
  };
  return {
    kind: 'postgres',
    get: async <T>(sql: string, params: Param[] = []) => (await query(sql, params)).rows[0] as T | undefined,
    all: async <T>(sql: string, params: Param[] = []) => (await query(sql, params)).rows as T[],
    run: async (sql: string, params: Param[] = []) => (await query(sql, params)).rowCount ?? 0,
    close: () => pool.end(),
  };
}

/** Several processes may start at once: an advisory lock lets one of them bring the schema up. */
async function migratePostgres(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock(741852)');
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = (await client.query('SELECT MAX(version) AS v FROM schema_version')).rows[0] as { v: number | null };
    const current = row.v ?? 0;
    for (const m of [...pgMigrations].sort((a, b) => a.version - b.version)) {
      if (m.version <= current) continue;
      await client.query(m.sql);
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [m.version]);
    }
    await client.query('COMMIT');
  } catch (err) {
    await client.query('ROLLBACK').catch(() => {});
    throw err;
  } finally {
    client.release();
  }
}
