// Where a server suite's child puts the back-end: SQLite in its data folder, or a scratch
// database of its own on the PostgreSQL server that DATABASE_URL names, dropped afterwards.
import crypto from 'node:crypto';
import pg from 'pg';

export type BenchEngine = 'sqlite' | 'postgres';

export interface BenchDatabase {
  engine: BenchEngine;
  /**
   * The back-end's settings for it: on PostgreSQL the DATABASE_URL, and the keys instances
   * sharing a database must be given (made for this run only).
   */
  settings: Record<string, string>;
  /** Runs `statements` in order on the scratch database (PostgreSQL only). */
  run(statements: readonly [string, unknown[]?][]): Promise<void>;
  drop(): Promise<void>;
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** In a child: the database the suite runs on, made now. */
export async function benchDatabase(engine: BenchEngine, label: string): Promise<BenchDatabase> {
  if (engine === 'sqlite') {
    return {
      engine,
      settings: {},
      run: () => Promise.reject(new Error('SQLite sets are written straight into the file')),
      drop: async () => {},
    };
  }
  const admin = process.env.DATABASE_URL;
  if (!admin) throw new Error('--db postgres needs DATABASE_URL');
  const name = `veltaro_bench_${label}_${crypto.randomBytes(4).toString('hex')}`;
  await withClient(admin, (c) => c.query(`create database ${name}`));
  const url = new URL(admin);
  url.pathname = `/${name}`;
  const key = () => crypto.randomBytes(32).toString('base64url');
  return {
    engine,
    settings: { DATABASE_URL: url.toString(), SERVER_SECRET: key(), GAME_TICKET_KEY: key() },
    run: (statements) =>
      withClient(url.toString(), async (client) => {
        for (const [text, values] of statements) await client.query(text, values);
      }),
    drop: () =>
      withClient(admin, (c) => c.query(`drop database if exists ${name} with (force)`)).then(
        () => {},
      ),
  };
}

/** PostgreSQL text of a time `minutes` after 2020-01-01 UTC, as the SQLite seeds write it. */
export const pgUtc = (minutes: string) =>
  `to_char(timestamp '2020-01-01' + make_interval(mins => ${minutes}), 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The same as a publication time, "YYYY-MM-DD HH:MM:SS". */
export const pgPublished = (minutes: string) =>
  `to_char(timestamp '2020-01-01' + make_interval(mins => ${minutes}), 'YYYY-MM-DD HH24:MI:SS')`;

/** After a bulk write: identity columns past the ids written, and fresh statistics. */
export const PG_AFTER_SEED: [string][] = [
  ["select setval(pg_get_serial_sequence('users', 'id'), (select max(id) from users))"],
  [
    "select setval(pg_get_serial_sequence('small_videos', 'id'), (select coalesce(max(id), 1) from small_videos))",
  ],
  // What autovacuum does soon after an import; done now so every run starts alike.
  ['vacuum (analyze)'],
];
