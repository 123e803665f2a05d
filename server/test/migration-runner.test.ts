import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely, type Migration } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  migrateToLatest,
  openDatabase,
  openPageReads,
  type OpenDatabase,
} from '../src/db/index.ts';
import { BACKEND_MIGRATION_TABLE, backendMigrations } from '../src/db/migrations/index.ts';
import { testDatabases } from './support/databases.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const run = (db: AnyDb, statement: string) => sql.raw(statement).execute(db);

describe.each(testDatabases())('migrations on $name', (database) => {
  let dir: string;
  let opened: OpenDatabase<unknown>;
  let db: AnyDb;

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-migrations-'));
    const url = await database.create();
    opened = openDatabase({ url, sqliteFile: path.join(dir, 'db.sqlite') });
    db = opened.db as AnyDb;
  });
  afterEach(async () => {
    await opened.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const tables = async (): Promise<string[]> => {
    const { rows } =
      opened.dialect === 'sqlite'
        ? await sql<{ name: string }>`select name from sqlite_master
            where type in ('table', 'trigger') and name not like 'sqlite%'`.execute(db)
        : await sql<{ name: string }>`select table_name as name from information_schema.tables
            where table_schema = 'public'`.execute(db);
    return rows.map((r) => r.name).sort();
  };
  const applied = async (table: string): Promise<string[]> =>
    (await db.selectFrom(table).select('name').orderBy('name').execute()).map((r) => r.name);

  /** Writes a table, a row, on SQLite a trigram table and a trigger; then `last`. */
  const halfWay = (last: string): Migration => ({
    async up(db: AnyDb) {
      await run(db, 'create table half_way (note text)');
      await run(db, "insert into half_way (note) values ('written')");
      if (opened.dialect === 'sqlite') {
        await run(db, "create virtual table half_way_grams using fts5(note, tokenize = 'trigram')");
        await run(
          db,
          'create trigger half_way_index after insert on half_way for each row begin insert into half_way_grams (note) values (new.note); end',
        );
      }
      await run(db, last);
    },
  });
  const broken = halfWay('insert into no_such_table (id) values (1)');
  const mended = halfWay("insert into half_way (note) values ('mended')");

  it('keeps nothing of a start whose migration fails half-way, then runs the mended list', async () => {
    const failing = { ...backendMigrations, '9999-half-way': broken };
    const error = await migrateToLatest(db, failing, BACKEND_MIGRATION_TABLE).then(
      () => undefined,
      (err: Error) => err,
    );
    expect(error?.message).toMatch(/^migration 9999-half-way failed: .*no_such_table/);
    expect(error?.message).toContain('the database is left as it was');
    // Not one table of the back-end's own migrations either: the start ran them all in one.
    expect(await tables()).toEqual([BACKEND_MIGRATION_TABLE, `${BACKEND_MIGRATION_TABLE}_lock`]);
    expect(await applied(BACKEND_MIGRATION_TABLE)).toEqual([]);

    await migrateToLatest(
      db,
      { ...backendMigrations, '9999-half-way': mended },
      BACKEND_MIGRATION_TABLE,
    );
    expect(await applied(BACKEND_MIGRATION_TABLE)).toEqual(
      [...Object.keys(backendMigrations), '9999-half-way'].sort(),
    );
    const notes = await db.selectFrom('half_way').select('note').orderBy('note').execute();
    expect(notes.map((n) => n.note)).toEqual(['mended', 'written']);
    expect(await tables()).toEqual(expect.arrayContaining(['half_way', 'users', 'articles']));
  });

  it('keeps the migrations of earlier starts when a later one fails', async () => {
    const first: Migration = {
      async up(db: AnyDb) {
        await run(db, 'create table earlier (id integer)');
      },
    };
    await migrateToLatest(db, { '001-earlier': first }, 'runner_migration');
    const error = await migrateToLatest(
      db,
      { '001-earlier': first, '002-half-way': broken },
      'runner_migration',
    ).catch((err: Error) => err);
    expect(String(error)).toMatch(/migration 002-half-way failed: .*without any of 002-half-way$/);
    expect(await tables()).toEqual(['earlier', 'runner_migration', 'runner_migration_lock']);
    expect(await applied('runner_migration')).toEqual(['001-earlier']);
  });

  it.runIf(database.name === 'sqlite')(
    "leaves the page reads reading what was committed while a start's migrations run",
    async () => {
      await run(db, 'create table before_start (id integer)');
      await run(db, 'insert into before_start (id) values (1), (2)');
      const target = { sqliteFile: path.join(dir, 'db.sqlite') };
      const reads = openPageReads(target, db);
      onTestFinished(() => reads.close());
      const read = (text: string) => reads.run(sql.raw(text).compile(db), []);
      const seen: unknown[] = [];
      const during: Migration = {
        async up(db: AnyDb) {
          await run(db, 'insert into before_start (id) values (3)');
          await run(db, 'create table made_now (id integer)');
          // The migration's transaction is still open: the reads neither wait for it nor
          // see any of it.
          seen.push(await read('select count(*) as n from before_start'));
          seen.push(
            await read('select count(*) as n from made_now').catch((e: Error) => e.message),
          );
        },
      };
      await migrateToLatest(db, { '001-during': during }, 'runner_migration');
      expect(seen).toEqual([[{ n: 2 }], expect.stringMatching(/no such table: made_now/)]);
      expect(await read('select count(*) as n from before_start')).toEqual([{ n: 3 }]);
      expect(await read('select count(*) as n from made_now')).toEqual([{ n: 0 }]);
    },
  );
});
