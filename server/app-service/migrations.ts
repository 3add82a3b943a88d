/**
 * Numbered schema steps, applied in order once each (the database's user_version holds the last one).
 * Never edit a released step: append a new one.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The phone remote's queue: one row per command, stamped strictly upward per id. */
function remoteSql(int: string): string {
  return `
      CREATE TABLE remote_cmds (
        id TEXT NOT NULL,
        at ${int} NOT NULL,
        cmd TEXT NOT NULL,
        expires_at ${int} NOT NULL,
        PRIMARY KEY (id, at)
      );
      CREATE INDEX remote_cmds_expiry ON remote_cmds (expires_at);`;
}

/**
 * A space counts its own writes, so the write limit is part of the conditional update: one statement,
 * one commit per write. The counters in rate_limits of the old way are pruned as they age.
 */
function spaceWritesSql(int: string): string {
  return `
      ALTER TABLE spaces ADD COLUMN write_window ${int} NOT NULL DEFAULT 0;
      ALTER TABLE spaces ADD COLUMN writes ${int} NOT NULL DEFAULT 0;`;
}

export const migrations: Migration[] = [
  {
    version: 1,
    name: 'spaces',
    sql: `
      CREATE TABLE spaces (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        version INTEGER NOT NULL,
        data TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );`,
  },
  {
    version: 2,
    name: 'pairings and rate limits',
    sql: `
      CREATE TABLE pairings (
        code TEXT PRIMARY KEY,
        salt TEXT NOT NULL,
        data TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX pairings_expiry ON pairings (expires_at);
      CREATE TABLE rate_limits (
        bucket TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        count INTEGER NOT NULL
      );`,
  },
  {
    version: 3,
    name: 'keyed code look-up, durable hand-offs, failure counts, space upkeep',
    // Codes stored in clear opened what they guarded: live codes are dropped (they last ten minutes).
    sql: `
      DROP TABLE pairings;
      CREATE TABLE pair_codes (
        id TEXT PRIMARY KEY,
        box TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX pair_codes_expiry ON pair_codes (expires_at);
      CREATE TABLE handoffs (
        id TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        owner TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX handoffs_expiry ON handoffs (expires_at);
      CREATE INDEX handoffs_owner ON handoffs (owner);
      CREATE TABLE failures (
        bucket TEXT PRIMARY KEY,
        fails INTEGER NOT NULL,
        last_fail INTEGER NOT NULL,
        prev_fail INTEGER NOT NULL
      );
      CREATE INDEX failures_last ON failures (last_fail);
      ALTER TABLE spaces ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE spaces ADD COLUMN owner TEXT NOT NULL DEFAULT '';
      ALTER TABLE spaces ADD COLUMN touched_at INTEGER NOT NULL DEFAULT 0;
      UPDATE spaces SET bytes = length(data), touched_at = updated_at;
      CREATE INDEX spaces_touched ON spaces (touched_at);
      CREATE INDEX spaces_owner ON spaces (owner);
      CREATE INDEX rate_limits_window ON rate_limits (window_start);`,
  },
  {
    version: 4,
    name: 'phone remote commands',
    sql: remoteSql('INTEGER'),
  },
  {
    version: 5,
    name: 'write counts kept on the space',
    sql: spaceWritesSql('INTEGER'),
  },
];

/** The same schema on PostgreSQL, where it starts at the newest SQLite step. */
export const pgMigrations: Migration[] = [
  {
    version: 1,
    name: 'schema',
    sql: `
      CREATE TABLE spaces (
        id TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL,
        version BIGINT NOT NULL,
        data TEXT NOT NULL,
        updated_at BIGINT NOT NULL,
        bytes BIGINT NOT NULL DEFAULT 0,
        owner TEXT NOT NULL DEFAULT '',
        touched_at BIGINT NOT NULL DEFAULT 0
      );
      CREATE INDEX spaces_touched ON spaces (touched_at);
      CREATE INDEX spaces_owner ON spaces (owner);
      CREATE TABLE rate_limits (
        bucket TEXT PRIMARY KEY,
        window_start BIGINT NOT NULL,
        count BIGINT NOT NULL
      );
      CREATE INDEX rate_limits_window ON rate_limits (window_start);
      CREATE TABLE pair_codes (
        id TEXT PRIMARY KEY,
        box TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX pair_codes_expiry ON pair_codes (expires_at);
      CREATE TABLE handoffs (
        id TEXT PRIMARY KEY,
        data TEXT NOT NULL,
        owner TEXT NOT NULL,
        expires_at BIGINT NOT NULL
      );
      CREATE INDEX handoffs_expiry ON handoffs (expires_at);
      CREATE INDEX handoffs_owner ON handoffs (owner);
      CREATE TABLE failures (
        bucket TEXT PRIMARY KEY,
        fails BIGINT NOT NULL,
        last_fail BIGINT NOT NULL,
        prev_fail BIGINT NOT NULL
      );
      CREATE INDEX failures_last ON failures (last_fail);`,
  },
  {
    version: 2,
    name: 'phone remote commands',
    sql: remoteSql('BIGINT'),
  },
  {
    version: 3,
    name: 'write counts kept on the space',
    sql: spaceWritesSql('BIGINT'),
  },
];
