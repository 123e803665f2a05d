import crypto from 'node:crypto';
import pg from 'pg';

/** A database the tests of one file run on: SQLite always, PostgreSQL when configured. */
export interface TestDatabase {
  name: 'sqlite' | 'postgres';
  /** DATABASE_URL for the backend; undefined means the SQLite file in DATA_DIR. */
  create(): Promise<string | undefined>;
  drop(): Promise<void>;
}

function sqlite(): TestDatabase {
  return { name: 'sqlite', create: async () => undefined, drop: async () => {} };
}

/** A fresh PostgreSQL database made from TEST_DATABASE_URL, dropped afterwards. */
function postgres(adminUrl: string): TestDatabase {
  const name = `veltaro_t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = async (statement: string) => {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  return {
    name: 'postgres',
    async create() {
      await admin(`create database ${name}`);
      const url = new URL(adminUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
    drop: () => admin(`drop database if exists ${name} with (force)`),
  };
}

/** The databases to run each server test file on. */
export function testDatabases(): TestDatabase[] {
  const url = process.env.TEST_DATABASE_URL;
  return url ? [sqlite(), postgres(url)] : [sqlite()];
}
