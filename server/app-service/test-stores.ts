/**
 * The stores the service tests run against: SQLite always, PostgreSQL when SERVICE_TEST_PG names a
 * server and a role that may create databases (".ci/run" sets it). Each service gets a fresh database.
 */
import pg from 'pg';
import { randomBytes } from 'node:crypto';

export interface TestStore {
  name: 'sqlite' | 'postgres';
  /** A fresh, empty store for one service. */
  fresh(): Promise<string>;
  /** Drops what `fresh` made. */
  cleanup(): Promise<void>;
}

const PG = process.env.SERVICE_TEST_PG;

function pgStore(admin: string): TestStore {
  const made: string[] = [];
  return {
    name: 'postgres',
    async fresh() {
      const name = `orvix_test_${randomBytes(6).toString('hex')}`;
      const c = new pg.Client({ connectionString: admin });
      await c.connect();
      await c.query(`CREATE DATABASE ${name}`);
      await c.end();
      made.push(name);
      const url = new URL(admin);
      url.pathname = `/${name}`;
      return url.toString();
    },
    /** Drops them a few at a time: each drop waits for a checkpoint, which is slow on a busy machine. */
    async cleanup() {
      const names = made.splice(0);
      const drop = async (): Promise<void> => {
        const c = new pg.Client({ connectionString: admin });
        await c.connect();
        try {
          for (let name = names.pop(); name; name = names.pop()) await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        } finally {
          await c.end();
        }
      };
      if (names.length) await Promise.all(Array.from({ length: Math.min(4, names.length) }, drop));
    },
  };
}

export const TEST_STORES: TestStore[] = [
  { name: 'sqlite', fresh: () => Promise.resolve(':memory:'), cleanup: () => Promise.resolve() },
  ...(PG ? [pgStore(PG)] : []),
];
