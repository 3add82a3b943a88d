/**
 * Numbered schema steps, applied in order once each (the database's user_version holds the last one).
 * Never edit a released step: append a new one.
 */
export interface Migration {
  version: number;
  name: string;
  sql: string;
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
];
