/*
 * Checks reads that run beside the main database connection: what they see of its writes, how
 * values reach their slots, and how they fail. The first suite runs on each test database, writing
 * through `db` and reading through `reads`, which are opened on the same target. Its tests share
 * one `notes` table and run in order: rows 1 and 2 come from the first test, and later ones count
 * on them. The second suite is about SQLite alone and opens its own reads in each test, to check
 * the order of answers and the passing of blobs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openDatabase,
  openPageReads,
  valueSlot,
  type OpenDatabase,
  type PageReads,
} from '../src/db/index.ts';
import { testDatabases } from './support/databases.ts';

describe.each(testDatabases())('the page reads on $name', (database) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-page-reads-'));
  let opened: OpenDatabase<unknown>;
  let db: Kysely<unknown>;
  let reads: PageReads;
  // A function, because `db` is not assigned until `beforeAll` has run, while this line runs when
  // the suite is being collected.
  const statement = (text: string) => sql.raw(text).compile(db);

  beforeAll(async () => {
    const target = { url: await database.create(), sqliteFile: path.join(dir, 'db.sqlite') };
    opened = openDatabase(target);
    db = opened.db;
    await sql`create table notes (id integer primary key, body text)`.execute(db);
    reads = openPageReads(target, db);
  });
  afterAll(async () => {
    // The reads and the main connection close before the database is dropped, and the folder goes
    // last, so that nothing still holds what is being removed.
    await reads.close();
    await opened.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sees each write committed on the main connection, at once', async () => {
    // Compiled once and run after both inserts. The ids double as the expected counts: after id 1
    // the count is 1, after id 2 it is 2. It must come back as a number, since `toEqual` does not
    // take '1' for 1.
    const count = statement('select count(*) as n from notes');
    for (const [id, body] of [
      [1, '一'],
      [2, '二'],
    ] as const) {
      await sql`insert into notes (id, body) values (${id}, ${body})`.execute(db);
      expect(await reads.run(count, [])).toEqual([{ n: id }]);
    }
  });

  it('does not see a transaction still open on the main connection', async () => {
    const count = statement('select count(*) as n from notes');
    const seen = await db
      .transaction()
      .execute(async (trx) => {
        // Written through `trx`, while the read below goes through `reads`, outside the
        // transaction.
        await sql`insert into notes (id, body) values (3, '三')`.execute(trx);
        const during = await reads.run(count, []);
        // Throwing makes Kysely roll back, so row 3 does not stay for the tests below, which
        // expect id 3 to be missing. The error carries the count out of the transaction; if the
        // read itself fails instead, `during` is undefined and the expectation fails.
        throw Object.assign(new Error('rolled back'), { during });
      })
      .catch((err: { during: unknown }) => err.during);
    expect(seen).toEqual([{ n: 2 }]);
  });

  it('runs a statement with each read’s own values in its slots, many reads at once', async () => {
    // The slot number is an index into the array given to `run`, so one compiled statement serves
    // all forty reads.
    const byId = sql`select body from notes where id = ${valueSlot(0)}`.compile(db);
    // The ids go 1, 2, 3, 1 and so on, so neighbouring reads expect different rows and an answer
    // given to the wrong caller shows. Id 3 has no row and must give an empty list.
    const ids = Array.from({ length: 40 }, (_, i) => 1 + (i % 3));
    const rows = await Promise.all(ids.map((id) => reads.run(byId, [id])));
    expect(rows).toEqual(ids.map((id) => (id === 3 ? [] : [{ body: id === 1 ? '一' : '二' }])));
  });

  it('hands a page of JSON over as the database wrote it, bytes on SQLite', async () => {
    // The cast decides what arrives: a blob on SQLite, text otherwise. Without it the driver could
    // parse the JSON into objects first.
    const json =
      database.name === 'sqlite'
        ? sql`select cast(json_group_array(body) as blob) as list from notes where id <= ${valueSlot(0)}`
        : sql`select json_agg(body order by id)::text as list from notes where id <= ${valueSlot(0)}`;
    const [row] = await reads.run<{ list: string | Uint8Array }>(json.compile(db), [2]);
    if (database.name === 'sqlite') expect(row!.list).toBeInstanceOf(Uint8Array);
    // Both forms end as text here; the characters take several bytes in UTF-8, so damaged bytes
    // would not parse to the same list.
    const text = typeof row!.list === 'string' ? row!.list : Buffer.from(row!.list).toString();
    expect(JSON.parse(text)).toEqual(['一', '二']);
  });

  it('fails a bad read with its message, answers the reads beside it, and goes on', async () => {
    const good = sql`select body from notes where id = ${valueSlot(0)}`.compile(db);
    // `allSettled` waits for all three, so the rejected read does not hide what became of the two
    // issued beside it.
    const [bad, first, second] = await Promise.allSettled([
      reads.run(statement('select nothing from nowhere'), []),
      reads.run(good, [1]),
      reads.run(good, [2]),
    ]);
    expect(bad).toMatchObject({ status: 'rejected', reason: { message: /nowhere/ } });
    expect(first).toEqual({ status: 'fulfilled', value: [{ body: '一' }] });
    expect(second).toEqual({ status: 'fulfilled', value: [{ body: '二' }] });
  });

  it('reads a statement again once what failed it is mended', async () => {
    // Kysely builds the text without asking the database, so this compiles before the table
    // exists. The same compiled object runs before and after the table is made: a failure
    // remembered for the statement would show in the second run.
    const later = statement('select count(*) as n from later');
    await expect(reads.run(later, [])).rejects.toThrow(/later/);
    await sql`create table later (id integer primary key)`.execute(db);
    expect(await reads.run(later, [])).toEqual([{ n: 0 }]);
  });

  it('answers a long read (a search’s count) beside the others', async () => {
    // One statement with two lower bounds: of rows 1 and 2, `id >= 1` counts 2 and `id >= 2`
    // counts 1, so swapped answers would be noticed.
    const count = sql`select count(*) as n from notes where id >= ${valueSlot(0)}`.compile(db);
    const [long, short] = await Promise.all([
      reads.run(count, [1], { long: true }),
      reads.run(count, [2]),
    ]);
    expect([long, short]).toEqual([[{ n: 2 }], [{ n: 1 }]]);
  });

  it.runIf(database.name === 'sqlite')(
    'is never asked to write: its connection is read-only',
    async () => {
      // `returning` makes the insert give rows as a select does; the error expected is SQLite's
      // own about a read-only database.
      await expect(
        reads.run(statement("insert into notes (body) values ('四') returning id"), []),
      ).rejects.toThrow(/readonly/);
    },
  );
});

describe('the SQLite read workers', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-read-workers-'));
  const target = { sqliteFile: path.join(dir, 'db.sqlite') };
  let opened: OpenDatabase<unknown>;
  let db: Kysely<unknown>;

  beforeAll(async () => {
    opened = openDatabase(target);
    db = opened.db;
    await sql`create table notes (id integer primary key)`.execute(db);
  });
  afterAll(async () => {
    await opened.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('let a search pass list reads waiting on a busy first worker; a list read waits its turn', async () => {
    const reads = openPageReads(target, db);
    try {
      // Counting a million recursive rows keeps a worker busy long enough for the reads issued
      // after it to pile up.
      const slow = sql
        .raw(
          'with recursive c(x) as (select 1 union all select x + 1 from c where x < 1000000) select count(*) as n from c',
        )
        .compile(db);
      const quick = sql.raw('select 7 as n').compile(db);
      const done: string[] = [];
      // Names are added as reads finish, so `done` holds the order of answers, not of calls.
      const mark = (name: string, reading: Promise<unknown[]>) =>
        reading.then(() => done.push(name));
      // All eight are issued without waiting, ahead of the two quick reads, which have the same
      // statement and differ in `long` alone.
      const waiting = Array.from({ length: 8 }, (_, i) => mark(`list ${i}`, reads.run(slow, [])));
      const list = mark('quick list', reads.run(quick, []));
      const search = mark('quick search', reads.run(quick, [], { long: true }));
      // Once this resolves, all ten names are in `done`, so `indexOf` below cannot give -1 for a
      // missing one and pass by accident.
      await Promise.all([...waiting, list, search]);
      // The search did not wait for the eight (its own worker may take a moment to start);
      // the list read came after all of them.
      expect(done.indexOf('quick search')).toBeLessThan(done.indexOf('list 7'));
      expect(done.at(-1)).toBe('quick list');
    } finally {
      await reads.close();
    }
  });

  it('hand blobs over whole and in order through a ring too small for many at once', async () => {
    // 64 bytes: blobs wrap at its end, wait for room or, past its size, come in the message.
    const reads = openPageReads(target, db, { ringBytes: 64 });
    try {
      const blob = sql`select cast(${valueSlot(0)} as blob) as b, ${valueSlot(1)} as n`.compile(db);
      // The sizes lie on both sides of 64 bytes. Text 8 is 7 bytes nine times, 63 in all, and
      // still fits; text 17 is 8 bytes nine times, 72 in all, and does not.
      const texts = Array.from({ length: 60 }, (_, i) => `第${i}页`.repeat(1 + (i % 9)));
      const read = () =>
        Promise.all(
          texts.map((text, i) => reads.run<{ b: Uint8Array; n: number }>(blob, [text, i])),
        );
      // Both rounds finish before either is checked. The second goes through a ring the first has
      // already used, so room that was not given back would hold it up.
      for (const rows of [await read(), await read()]) {
        expect(rows.map(([row]) => Buffer.from(row!.b).toString())).toEqual(texts);
        // `n` is the index sent along with the text, so a blob paired with another read's row is
        // noticed.
        expect(rows.map(([row]) => row!.n)).toEqual(texts.map((_, i) => i));
      }
    } finally {
      await reads.close();
    }
  });
});
