/*
 * Checks `readInLane`, which answers compiled queries for a SQLite database from read workers
 * beside its main connection. Most tests share one database and run in order: rows 1 and 2 of
 * `notes` come from the first test and are read by the second. Queries are compiled from raw text
 * with plain `?` placeholders, and their values are passed separately. The blob test opens the
 * same file a second time with a very small ring.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, readInLane, type OpenDatabase } from '../src/db/index.ts';

describe('the SQLite read worker', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-read-worker-'));
  let database: OpenDatabase<unknown>;
  // Takes `database` when called, since it is not assigned until `beforeAll` has run.
  const compiled = (text: string): CompiledQuery => sql.raw(text).compile(database.db);

  beforeAll(async () => {
    database = openDatabase({ sqliteFile: path.join(dir, 'db.sqlite') });
    await sql`create table notes (id integer primary key, body text)`.execute(database.db);
  });
  afterAll(async () => {
    await database.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sees each write committed on the main connection, at once', async () => {
    for (const body of ['一', '二']) {
      // No id is given, so SQLite numbers the rows 1 and 2, the ids that the next test asks for.
      await sql`insert into notes (body) values (${body})`.execute(database.db);
      const rows = await readInLane(database.db, compiled('select count(*) as n from notes'), []);
      expect(rows).toEqual([{ n: body === '一' ? 1 : 2 }]);
    }
  });

  it('fails a bad read with its message, answers the reads beside it, and goes on', async () => {
    const good = compiled('select body from notes where id = ?');
    // All three are issued before any is awaited, so the good reads are under way together with
    // the failing one; `allSettled` keeps its rejection from hiding their answers.
    const [bad, first, second] = await Promise.allSettled([
      readInLane(database.db, compiled('select nothing from nowhere'), []),
      readInLane(database.db, good, [1]),
      readInLane(database.db, good, [2]),
    ]);
    expect(bad).toMatchObject({ status: 'rejected', reason: { message: /no such table/ } });
    expect(first).toEqual({ status: 'fulfilled', value: [{ body: '一' }] });
    expect(second).toEqual({ status: 'fulfilled', value: [{ body: '二' }] });
  });

  it('reads a statement again once what failed it is mended', async () => {
    // The same compiled query runs before and after the table is made, so a failure kept for it
    // would show in the second run. A new table is empty, hence one row with the count 0.
    const later = compiled('select count(*) as n from later');
    await expect(readInLane(database.db, later, [])).rejects.toThrow(/no such table/);
    await sql`create table later (id integer primary key)`.execute(database.db);
    expect(await readInLane(database.db, later, [])).toEqual([{ n: 0 }]);
  });

  it('lets a search pass list reads waiting on a busy first worker; a list read waits its turn', async () => {
    const slow = compiled(
      'with recursive c(x) as (select 1 union all select x + 1 from c where x < 1000000) select count(*) as n from c',
    );
    const quick = compiled('select 7 as n');
    const done: string[] = [];
    // `readInLane` may give undefined instead of a promise; the `!` does not check this, so the
    // test would fail here with a TypeError.
    const mark = (name: string, reading: Promise<unknown[]> | undefined) =>
      reading!.then(() => done.push(name));
    // Issued without waiting, so all eight are queued before the quick reads are asked for.
    const waiting = Array.from({ length: 8 }, (_, i) =>
      mark(`list ${i}`, readInLane(database.db, slow, [])),
    );
    const list = mark('quick list', readInLane(database.db, quick, []));
    // `long` is the one difference from the quick list read above, so the different places in
    // `done` come from it.
    const search = mark('quick search', readInLane(database.db, quick, [], { long: true }));
    await Promise.all([...waiting, list, search]);
    // The search did not wait for the eight (its own worker may take a moment to start);
    // the list read came after all of them.
    expect(done.indexOf('quick search')).toBeLessThan(done.indexOf('list 7'));
    expect(done.at(-1)).toBe('quick list');
  });

  it('hands blobs over whole and in order through a ring too small for many at once', async () => {
    // 64 bytes: blobs wrap at its end, wait for room or, past its size, come in the message.
    const small = openDatabase<unknown>({
      sqliteFile: path.join(dir, 'db.sqlite'),
      readRingBytes: 64,
    });
    try {
      const blob = sql.raw('select cast(? as blob) as b, ? as n').compile(small.db);
      // The first four blobs have 7, 14, 21 and 28 bytes, 70 together, so even these cannot all be
      // in a 64-byte ring at once.
      const texts = Array.from({ length: 60 }, (_, i) => `第${i}页`.repeat(1 + (i % 9)));
      const read = () =>
        Promise.all(texts.map((text, i) => readInLane(small.db, blob, [text, i])!));
      // The second round starts after the first has ended, and so meets a ring that has been
      // filled and emptied many times.
      for (const rows of [await read(), await read()]) {
        expect(rows.map(([row]) => Buffer.from((row as { b: Uint8Array }).b).toString())).toEqual(
          texts,
        );
        // `n` carries the index of the text, which ties each row to the call that asked for it.
        expect(rows.map(([row]) => (row as { n: number }).n)).toEqual(texts.map((_, i) => i));
      }
    } finally {
      // Closes the second handle even when an expectation fails; the shared one stays open for the
      // next test.
      await small.close();
    }
  });

  it('is never asked to write: its connection is read-only', async () => {
    // An insert with `returning` gives rows like a select, so it can be sent as a read; SQLite
    // then refuses it because of the connection.
    await expect(
      readInLane(database.db, compiled("insert into notes (body) values ('三') returning id"), []),
    ).rejects.toThrow(/readonly/);
  });
});
