/*
 * Restores a stored database for each case, starts the current service on it and checks that data,
 * schema and search index came through. `beforeAll` unpacks the fixture, reads the expected values
 * into `before` over a separate connection, closes it and only then starts the server, since
 * starting it upgrades the database. The tests compare `before` with the answers of HTTP methods
 * or with a new raw read. They share one server per case and depend on their order: the test that
 * renames a video must follow the one that compares the index.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/index.ts';
import { BACKEND_MIGRATION_TABLE, backendMigrations } from '../src/db/migrations/index.ts';
import { md5, startServer, type TestServer } from './support/backend.ts';
import { testDatabases, type TestDatabase } from './support/databases.ts';

// Today's service started over databases that older commits wrote through their own HTTP
// methods (upgrade-fixtures/README.md says how each was made).
const fixtures = fileURLToPath(new URL('./upgrade-fixtures/', import.meta.url));
/**
 * Trimmed because a line break at the end of the file would otherwise become part of the secret.
 * The same value is handed to the server in every case.
 */
const SERVER_SECRET = fs.readFileSync(path.join(fixtures, 'server-secret.txt'), 'utf8').trim();
/**
 * These accounts must already exist in every fixture. The `tel` also goes straight into the SQL of
 * `beforeAll`, so it has to stay free of quotes.
 */
const DEMO = { tel: '13800138000', password: 'demo1234' };
const SECOND = { tel: '13900009001', password: 'fixture9001' };

/**
 * Decides twice what a case covers: which extra rows `beforeAll` reads, and which of the
 * `it.runIf` tests run.
 */
type Made = 'comment' | 'collection' | 'diary' | 'album';
interface Case {
  /** The fixture's name: the commit that wrote it. */
  commit: string;
  engine: 'sqlite' | 'postgres';
  /** What that commit's methods could write beyond the profile, the kindergarten and the follow. */
  made: Made[];
  /** Its SQLite search index already has today's form, written by today's triggers. */
  indexAsToday?: boolean;
}

/**
 * Gives undefined when the run has no Postgres, and the list of cases below then leaves its
 * Postgres entries out instead of failing on them.
 */
const newPostgres = () => testDatabases().find((d) => d.name === 'postgres');
/**
 * Built while the module loads, because `describe.each` needs the full list before any hook runs.
 * `commit` is also the file name of the fixture: `<commit>.sqlite.gz` or `<commit>.pg.sql`.
 */
const cases: Case[] = [
  { commit: '95999b0', engine: 'sqlite', made: [] },
  // Then started once by 488384a, whose 0032 failed over it half-way, not in a transaction.
  { commit: '95999b0-then-488384a', engine: 'sqlite', made: [] },
  { commit: '910ce3d', engine: 'sqlite', made: [] },
  { commit: 'a14c2f4', engine: 'sqlite', made: ['comment', 'collection'] },
  {
    commit: '488384a',
    engine: 'sqlite',
    made: ['comment', 'collection', 'diary', 'album'],
    indexAsToday: true,
  },
  ...(newPostgres()
    ? ([
        { commit: '95999b0', engine: 'postgres', made: [] },
        {
          commit: '488384a',
          engine: 'postgres',
          made: ['comment', 'collection', 'diary', 'album'],
        },
      ] as Case[])
    : []),
];

type Row = Record<string, unknown>;
/** Plain reads of a database beside the service, as an operator's tool would make them. */
interface Raw {
  rows(text: string): Promise<Row[]>;
  close(): Promise<void>;
}

function sqliteRaw(file: string): Raw {
  // Read-only, so a check can't alter the database it is checking, even while the service has the
  // same file open.
  const db = new SQLite(file, { readonly: true });
  return {
    // The driver answers synchronously. The async wrapper gives both engines one interface and
    // turns a failing statement into a rejected promise.
    rows: async (text) => db.prepare(text).all() as Row[],
    close: async () => {
      db.close();
    },
  };
}

async function postgresRaw(url: string): Promise<Raw> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  return { rows: async (text) => (await client.query(text)).rows, close: () => client.end() };
}

/** A database made by today's migrations alone, for the schema an upgrade must end with. */
async function freshDatabase(engine: Case['engine']) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-fresh-'));
  // For SQLite `url` stays undefined, and that alone decides below which kind of raw connection is
  // opened.
  const fresh = engine === 'postgres' ? newPostgres() : undefined;
  const url = await fresh?.create();
  const file = path.join(dir, 'veltaro.sqlite');
  const opened = openDatabase({ url, sqliteFile: file });
  await migrateToLatest(opened.db, backendMigrations, BACKEND_MIGRATION_TABLE);
  // The migrating connection is closed before the raw one opens, so the schema is read from what
  // was really stored.
  await opened.close();
  const raw = url ? await postgresRaw(url) : sqliteRaw(file);
  return {
    raw,
    async drop() {
      // The raw connection goes first: Postgres normally refuses to drop a database that somebody
      // is still connected to.
      await raw.close();
      await fresh?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Matches at the start of the name only: `search_news` and `search_news_config` are skipped,
 * `small_videos` is counted. These tables may rightly change size in an upgrade, as the index can
 * be rebuilt and newly run migrations are recorded.
 */
const DERIVED = /^(search_|backend_migration)/;

async function tableNames(raw: Raw, engine: Case['engine']): Promise<string[]> {
  const rows = await raw.rows(
    engine === 'sqlite'
      ? "select name from sqlite_master where type = 'table' and name not like 'sqlite_%'"
      : "select table_name as name from information_schema.tables where table_schema = 'public'",
  );
  // Sorted here, as neither query asks for an order.
  return rows.map((r) => String(r.name)).sort();
}

/** Rows per table, the search index and the migration bookkeeping left out. */
async function counts(raw: Raw, engine: Case['engine']): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const name of await tableNames(raw, engine)) {
    if (DERIVED.test(name)) continue;
    // `count(*)` is a bigint, which the Postgres driver returns as a string, hence `Number`. A
    // count without grouping gives exactly one row, so `[0]!` holds for an empty table too.
    out[name] = Number((await raw.rows(`select count(*) as n from "${name}"`))[0]!.n);
  }
  return out;
}

/** Everything of the schema but where it is stored. */
async function schema(raw: Raw, engine: Case['engine']): Promise<Row[]> {
  if (engine === 'sqlite') {
    // Compares the stored `sql` text itself, so a migrated table must match a new one down to
    // column order and spacing. Page numbers are not selected, because they differ between files
    // with equal schemas.
    return raw.rows('select type, name, tbl_name, sql from sqlite_master order by type, name');
  }
  // Ordered by column name and without the ordinal position: a column that a later migration
  // appended may sit elsewhere than in a new table without counting as a difference.
  const columns = await raw.rows(`select table_name, column_name, data_type, is_nullable,
      column_default, is_identity from information_schema.columns where table_schema = 'public'
      order by table_name, column_name`);
  const indexes = await raw.rows(
    "select tablename, indexname, indexdef from pg_indexes where schemaname = 'public' order by indexname",
  );
  // Foreign keys and checks show up in neither of the two queries above, so they are read
  // separately, as the text Postgres renders for them.
  const constraints = await raw.rows(`select conrelid::regclass::text as on_table, conname,
      pg_get_constraintdef(oid) as def from pg_constraint where connamespace = 'public'::regnamespace
      order by conname`);
  return [...columns, ...indexes, ...constraints];
}

/** The SQLite search index as its readers see it. */
async function searchIndex(raw: Raw): Promise<Row[][]> {
  const tables = ['search_courses', 'search_news', 'search_videos'];
  // `Promise.all` keeps the order of its input: rows of the three tables, then their three
  // settings tables, then the positions. The schema test relies on this when it takes the first
  // three results as courses, news and videos.
  return Promise.all([
    ...tables.map((t) =>
      raw.rows(
        `select rowid, title, extra, short_title, short_extra, scope, ref from ${t} order by rowid`,
      ),
    ),
    ...tables.map((t) => raw.rows(`select * from ${t}_config order by k`)),
    raw.rows('select count(*) as n, max(n) as last from search_positions'),
  ]);
}

describe.each(cases)('a database written by $commit on $engine', (c) => {
  const { commit, engine, made } = c;
  // Runs while tests are collected, before any hook, so the folder exists for every case from the
  // start. It later serves as the server's `DATA_DIR`, which is why the SQLite fixture is unpacked
  // into it.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-upgrade-'));
  const sqliteFile = path.join(dir, 'veltaro.sqlite');
  const database: TestDatabase | undefined = engine === 'postgres' ? newPostgres() : undefined;
  let url: string | undefined;
  let server: TestServer;
  // Filled once in `beforeAll` and only read afterwards. `index` and `version` stay undefined
  // unless the case sets `indexAsToday`.
  const before: {
    counts: Record<string, number>;
    index?: Row[][];
    version?: Row[];
    raw: Record<string, Row[]>;
  } = {
    counts: {},
    raw: {},
  };
  // Looks at `url` when called, not when defined, since `beforeAll` assigns it later. Whoever
  // opens a connection closes it.
  const open = () => (url ? postgresRaw(url) : Promise.resolve(sqliteRaw(sqliteFile)));

  beforeAll(async () => {
    if (database) {
      url = await database.create();
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      // Without parameters the driver uses the simple query protocol, which accepts a whole dump
      // of many statements in one call.
      await client.query(fs.readFileSync(path.join(fixtures, `${commit}.pg.sql`), 'utf8'));
      await client.end();
    } else {
      const packed = fs.readFileSync(path.join(fixtures, `${commit}.sqlite.gz`));
      fs.writeFileSync(sqliteFile, zlib.gunzipSync(packed), { mode: 0o600 });
    }
    const raw = await open();
    before.counts = await counts(raw, engine);
    if (c.indexAsToday) {
      before.index = await searchIndex(raw);
      before.version = await raw.rows('select n from search_version');
    }
    before.raw.kin = await raw.rows(
      `select k.id, k.name from users u join kindergartens k on k.id = u.kin_id where u.user_tel = '${DEMO.tel}'`,
    );
    before.raw.news = await raw.rows(
      "select id, title from articles where section = 'news' order by id limit 1",
    );
    before.raw.followed = await raw.rows(`select v.id, v.subject from user_follows f
      join users u on u.id = f.user_id join small_videos v on v.user_id = f.focus_id
      where u.user_tel = '${DEMO.tel}' and v.visibility = '1' order by v.id limit 1`);
    // The columns are written without a table prefix, so a name that `users` also has, such as
    // `id`, would be ambiguous in this join.
    const demoRows = (table: string, columns: string) =>
      raw.rows(`select ${columns} from ${table} t join users u on u.id = t.user_id
        where u.user_tel = '${DEMO.tel}'`);
    // Collections are read under `comment` alone. That works because each case listing one of the
    // two lists the other as well.
    if (made.includes('comment')) {
      before.raw.comment = await raw.rows(
        "select video_id from small_video_comments where content = '升级前的评论'",
      );
      before.raw.collected = await demoRows('small_video_collections', 'video_id');
    }
    if (made.includes('diary')) before.raw.diary = await demoRows('diary_entries', 'content');
    // Released before the server starts, so the upgrade doesn't share the database with a leftover
    // reader.
    await raw.close();
    server = await startServer(url, { env: { DATA_DIR: dir, SERVER_SECRET } });
  });
  afterAll(async () => {
    // `server` is still undefined if `beforeAll` failed early, hence the `?.`. The server stops
    // before its database and folder are removed.
    await server?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  async function signIn(account: { tel: string; password: string }) {
    const { body } = await server.call('login', {
      account: account.tel,
      password: md5(account.password),
    });
    expect(body).toMatchObject({ state: 'success' });
    return body as { token: string; user: Row };
  }
  const call = async (method: string, form: Record<string, string>) => {
    // The method name is the assertion message, so a failure tells which of a test's several calls
    // went wrong.
    const { body } = await server.call(method, form);
    expect(body, method).toMatchObject({ state: 'success' });
    return body as Row & { page: { list: Row[]; totalRow: number } };
  };

  it('keeps every row of every table', async () => {
    // Guards against an empty pass: if the tables had not been found, the loop below would have
    // nothing to compare.
    expect(Object.keys(before.counts).length).toBeGreaterThan(15);
    const raw = await open();
    const after = await counts(raw, engine);
    await raw.close();
    // Walks the old tables only, so tables added by the upgrade don't matter. A table that
    // vanished gives undefined and fails, with its name in the compared pair.
    for (const [table, n] of Object.entries(before.counts))
      expect([table, after[table]]).toEqual([table, n]);
  });

  it('ends with the schema of a database made today', async () => {
    const fresh = await freshDatabase(engine);
    const raw = await open();
    try {
      expect(await schema(raw, engine)).toEqual(await schema(fresh.raw, engine));
      if (engine === 'sqlite') {
        const index = await searchIndex(raw);
        // Every source row is in the index again, under the same rules a new row meets.
        const [courses, news, videos] = index as [Row[], Row[], Row[]];
        expect(courses.length).toBe(before.counts.study_items);
        // `articles` also holds other sections, so its total in `before.counts` is no use here and
        // the news rows are counted directly.
        expect(news.length).toBe(
          Number(
            (await raw.rows("select count(*) as n from articles where section = 'news'"))[0]!.n,
          ),
        );
        expect(videos.length).toBe(before.counts.small_videos);
        // Already in today's form, it is kept as today's triggers wrote it: not written
        // again, so the index's version has not moved either.
        if (c.indexAsToday) {
          expect(index).toEqual(before.index);
          expect(await raw.rows('select n from search_version')).toEqual(before.version);
        }
      }
    } finally {
      await raw.close();
      await fresh.drop();
    }
  });

  it('signs both accounts in with their old passwords, the profile as it was edited', async () => {
    const { user } = await signIn(DEMO);
    expect(user).toMatchObject({
      user_name: '升级测试妈妈',
      user_address: '上海市静安区',
      user_birthday: '1990-05-06',
      user_sex: 1,
    });
    // The profile edits belong to the first account; for this one a successful login is enough.
    await signIn(SECOND);
  });

  it('shows the bound kindergarten, the followed publisher and search hits', async () => {
    const { token } = await signIn(DEMO);
    const [kin] = before.raw.kin!;
    expect(kin).toBeDefined();
    expect((await call('getAttributionKin', { token })).kin).toEqual({
      id: kin!.id,
      name: kin!.name,
    });

    const [followed] = before.raw.followed!;
    // Asks for the video's own subject and a page of 50, so that it is among the results.
    // `is_focus` 1 then shows that the follow survived.
    const feed = await call('loadUserSmallVideoList', {
      token,
      type: String(followed!.subject),
      isRecommend: '0',
      isMy: '0',
      pageSize: '50',
    });
    expect(feed.page.list.find((v) => v.id === followed!.id)).toMatchObject({ is_focus: 1 });

    const [article] = before.raw.news!;
    // Searches for the first four characters of the title. Other articles may share them, so the
    // result must contain this one but need not be only this one.
    const news = await call('searchContent', {
      token,
      type: '2',
      search: String(article!.title).slice(0, 4),
    });
    expect(news.page.list.map((h) => h.id)).toContain(article!.id);
  });

  it('keeps the search index in step with a write made after the upgrade', async () => {
    const { token } = await signIn(DEMO);
    const [followed] = before.raw.followed!;
    // Writes to the table directly, past the HTTP methods, so the index can follow only through
    // what the database does on an update. The search text is characters three to five of the new
    // title, so a match inside a title is needed too.
    await server.backend.db
      .updateTable('small_videos')
      .set({ title: '升级以后改的名字' })
      .where('id', '=', Number(followed!.id))
      .execute();
    const found = await call('searchContent', { token, type: '3', search: '以后改' });
    expect(found.page.list.map((h) => h.id)).toEqual([followed!.id]);
  });

  it.runIf(made.includes('comment') && made.includes('collection'))(
    'shows the comment and every collected video',
    async () => {
      const { token } = await signIn(DEMO);
      const [commented] = before.raw.comment!;
      expect(commented).toBeDefined();
      const collected = await call('loadCollectList', { token, pageSize: '50' });
      // Both lists are sorted in the same way, so the order of the answer is ignored while a
      // missing or doubled video still fails.
      expect(collected.page.list.map((v) => v.id).sort()).toEqual(
        before.raw.collected!.map((r) => r.video_id).sort(),
      );
      const videoId = String(commented!.video_id);
      const comments = await call('loadUserSmallVideoCommentList', {
        token,
        videoId,
        pageSize: '50',
      });
      expect(comments.page.list.map((c) => c.content)).toContain('升级前的评论');
    },
  );

  it.runIf(made.includes('diary') && made.includes('album'))(
    'shows every diary entry and the album with its photo',
    async () => {
      const { token } = await signIn(DEMO);
      const diary = await call('getUserDiaryList', { token, pageSize: '50' });
      const entries = diary.page.list.map((d) => d.content);
      expect(entries).toContain('升级前写的日记');
      // `sort` changes `entries` in place, which is harmless after the check above. Comparing full
      // lists also catches an entry that was lost or doubled.
      expect(entries.sort()).toEqual(before.raw.diary!.map((r) => r.content).sort());
      const groups = (await call('getUserPhotoAlbumGroup', { token })).data as Row[];
      const album = groups.find((g) => g.name === '升级相册');
      expect(album).toBeDefined();
      const photos = await call('getUserPhotoAlbumList', { token, groupId: String(album!.id) });
      // `totalRow` counts the whole album, not just the returned page.
      expect(photos.page.totalRow).toBe(1);
    },
  );
});
