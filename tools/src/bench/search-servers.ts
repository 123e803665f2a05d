// Child process of the search suite: the back-end on a set of news and growth videos whose
// titles are made of instruments, songs, events and teachers, as real ones are, and a bare
// route that parses the same form and sends a small envelope. Takes the row count and the
// engine ("sqlite", "postgres") as its arguments; prints one JSON line with the addresses and the cases, then runs until its
// stdin closes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import formbody from '@fastify/formbody';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';
import {
  createBackend,
  loadBackendConfig,
  optimizeSearchIndex,
  recountLists,
  seedDemoAccount,
} from '@veltaro/server';
import {
  benchDatabase,
  PG_AFTER_SEED,
  pgPublished,
  pgUtc,
  type BenchEngine,
} from './bench-database.ts';
import { announceAndServe, postForm, signInDemo, SMALL_ENVELOPE } from './child.ts';

export interface SearchCase {
  name: string;
  form: Record<string, string>;
  /** The service's reply, checked byte for byte under load. */
  reply: string;
  /** Hits of the text in its kind. */
  totalRow: number;
}

/**
 * Sent to the parent as one line of JSON, so it may hold plain data only. The parent builds its
 * load from it: each case's form goes to the service, and the first case's form also goes to the
 * bare route.
 */
export interface SearchServers {
  serviceUrl: string;
  /** POST /small/searchContent: `SMALL_ENVELOPE`. */
  bareUrl: string;
  cases: SearchCase[];
  seeded: string;
}

/**
 * The lengths of these lists matter as well as their words, because the steps given to `pick` are
 * built on them: 12 instruments, 12 songs, 10 events. Adding or removing an entry shifts which
 * rows hold a searched text.
 */
const INSTRUMENTS = [
  '钢琴',
  '小提琴',
  '古筝',
  '尤克里里',
  '架子鼓',
  '长笛',
  '二胡',
  '手风琴',
  '吉他',
  '大提琴',
  '琵琶',
  '竖笛',
];
const SONGS = [
  '小星星',
  '两只老虎',
  '欢乐颂',
  '茉莉花',
  '铃儿响叮当',
  '找朋友',
  '小燕子',
  '数鸭子',
  '拔萝卜',
  '虫儿飞',
  '让我们荡起双桨',
  '世上只有妈妈好',
];
const EVENTS = [
  '亲子音乐会',
  '汇报演出',
  '六一儿童节',
  '毕业典礼',
  '春季运动会',
  '新年联欢会',
  '开放日',
  '合唱比赛',
  '家长讲座',
  '音乐启蒙课',
];
const TEACHERS = [
  '王',
  '李',
  '张',
  '刘',
  '陈',
  '杨',
  '赵',
  '黄',
  '周',
  '吴',
  '徐',
  '孙',
  '胡',
  '朱',
];
/**
 * Moves to the next entry every `step` rows and wraps at the end of the list. With steps 1, 10 and
 * 120 a news title counts like an odometer through 10 events, 12 instruments and 12 songs, so a
 * combination returns only after 1,440 rows. For i = 125 the indexes are 125 % 10 = 5, 12 % 12 = 0
 * and 1 % 12 = 1: 新年联欢会, 钢琴, 两只老虎.
 */
const pick = <T>(list: readonly T[], i: number, step: number) =>
  list[Math.floor(i / step) % list.length]!;

const AT = '2026-01-01T00:00:00.000Z';
/**
 * Counts minutes from the start of 2020, so a row's time depends on its index alone: `utc(7)` is
 * 2020-01-01T00:07:00.000Z.
 */
const utc = (minute: number) => new Date(Date.UTC(2020, 0, 1) + minute * 60_000).toISOString();

/** Writes `rows` news and `rows` videos (1 in 20 private) of 1,000 publishers into `file`. */
function seed(file: string, rows: number): void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // Skips waiting for the disk on commit. A crash of the machine could damage the file, which
  // costs nothing here as the directory is deleted at the end.
  db.pragma('synchronous = OFF');
  const user = db.prepare(
    `insert into users (id, user_id, user_tel, password_hash, user_name, user_photo, user_sex,
       user_birthday, user_address, user_img, disabled, created_at, updated_at, photo_bytes)
     values (?, ?, ?, '!', ?, '', 0, '', '', '', 0, ?, ?, 0)`,
  );
  const article = db.prepare(
    `insert into articles (import_key, section, level_type, title, subtitle, cover, content,
       recommend, published_at, visit_num, created_at, updated_at)
     values (null, 'news', '', ?, ?, ?, '<p>音乐启蒙</p>', 0, ?, 0, ?, ?)`,
  );
  const video = db.prepare(
    `insert into small_videos (import_key, user_id, title, thumbnail_path, origin_path, subject,
       visibility, recommend, address, comment_num, created_at, updated_at, bytes)
     values (null, ?, ?, ?, ?, '1', ?, 0, '', 0, ?, ?, 0)`,
  );
  // One transaction around all the inserts spares a commit per row; the call at the end of the
  // block is what runs it.
  db.transaction(() => {
    // Ids 2 to 1001, the same range that `2 + (i % 1000)` below gives the videos as their owners;
    // change both together.
    for (let id = 2; id < 1002; id++) {
      const tel = String(13000000000 + id);
      user.run(id, tel, tel, `家长${id}`, AT, AT);
    }
    for (let i = 0; i < rows; i++) {
      const title = `${pick(EVENTS, i, 1)}：${pick(INSTRUMENTS, i, 10)}演奏《${pick(SONGS, i, 120)}》第${i + 1}期`;
      const subtitle = `${pick(TEACHERS, i, 7)}老师的${pick(INSTRUMENTS, i, 3)}小课堂`;
      // News are seven minutes apart. The column takes the time without its T, fraction and zone,
      // so row 1 is stored as 2020-01-01 00:07:00.
      const at = utc(i * 7);
      article.run(
        title,
        subtitle,
        `content/n${i % 500}.jpg`,
        at.slice(0, 19).replace('T', ' '),
        AT,
        AT,
      );
      // Instrument and song repeat after 12 × 12 = 144 videos. Every twentieth row is private, and
      // 钢琴 falls on every twelfth, so the two meet at multiples of 60: one in five of the 钢琴
      // videos is private.
      video.run(
        2 + (i % 1000),
        `宝贝${pick(INSTRUMENTS, i, 1)}弹唱${pick(SONGS, i, 12)}`,
        `content/v${i}.jpg`,
        `content/v${i}.mp4`,
        i % 20 === 0 ? '2' : '1',
        utc(i),
        AT,
      );
    }
  })();
  db.close();
}

/** The same rows as `seed`, written by the PostgreSQL server itself. */
function seedStatements(rows: number): [string, unknown[]][] {
  // pick(list, i, step) is (list)[(i / step) % cardinality(list) + 1], the lists as values.
  return [
    [
      `insert into users (id, user_id, user_tel, password_hash, user_name, user_photo, user_sex,
         user_birthday, user_address, user_img, disabled, created_at, updated_at, photo_bytes)
       select id, (13000000000 + id)::text, (13000000000 + id)::text, '!', '家长' || id, '', 0,
         '', '', '', 0, $1, $1, 0
       from generate_series(2, 1001) id`,
      [AT],
    ],
    [
      `insert into articles (import_key, section, level_type, title, subtitle, cover, content,
         recommend, published_at, visit_num, created_at, updated_at)
       select null, 'news', '',
         ($1::text[])[i % cardinality($1::text[]) + 1] || '：' ||
           ($2::text[])[(i / 10) % cardinality($2::text[]) + 1] || '演奏《' ||
           ($3::text[])[(i / 120) % cardinality($3::text[]) + 1] || '》第' || (i + 1) || '期',
         ($4::text[])[(i / 7) % cardinality($4::text[]) + 1] || '老师的' ||
           ($2::text[])[(i / 3) % cardinality($2::text[]) + 1] || '小课堂',
         'content/n' || (i % 500) || '.jpg', '<p>音乐启蒙</p>', 0, ${pgPublished('i * 7')}, 0, $5, $5
       from generate_series(0, $6::int - 1) i order by i`,
      [EVENTS, INSTRUMENTS, SONGS, TEACHERS, AT, rows],
    ],
    [
      `insert into small_videos (import_key, user_id, title, thumbnail_path, origin_path, subject,
         visibility, recommend, address, comment_num, created_at, updated_at, bytes)
       select null, 2 + (i % 1000),
         '宝贝' || ($1::text[])[i % cardinality($1::text[]) + 1] || '弹唱' ||
           ($2::text[])[(i / 12) % cardinality($2::text[]) + 1],
         'content/v' || i || '.jpg', 'content/v' || i || '.mp4', '1',
         case when i % 20 = 0 then '2' else '1' end, 0, '', 0, ${pgUtc('i')}, $3, 0
       from generate_series(0, $4::int - 1) i order by i`,
      [INSTRUMENTS, SONGS, AT, rows],
    ],
    ...PG_AFTER_SEED.map(([text]): [string, unknown[]] => [text, []]),
  ];
}

/**
 * Taken before the database is made, so the seconds reported in `seeded` cover the whole
 * preparation and not just the inserts.
 */
const started = Date.now();
const rows = Number(process.argv[2]);
const engine = process.argv[3] as BenchEngine;
const database = await benchDatabase(engine, 'search');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-bench-search-'));
const config = loadBackendConfig({
  DATA_DIR: dataDir,
  LOG_LEVEL: 'silent',
  ...database.settings,
});
/**
 * The seeding below only inserts, so the tables have to exist first. This first backend is closed
 * again before the rows are written over another connection.
 */
let backend = await createBackend(config);
await seedDemoAccount(backend);
await backend.close();
if (engine === 'sqlite') seed(config.database.sqliteFile, rows);
else await database.run(seedStatements(rows));
backend = await createBackend(config);
// The rows were inserted directly, not through the service, so the stored counts are brought up to
// date before any request.
await recountLists(backend.db);
// As the import leaves it: the index merged once the rows are in.
await optimizeSearchIndex(backend.db);
const where = engine === 'sqlite' ? 'SQLite' : 'PostgreSQL';
const seeded = `${rows} news and ${rows} growth videos on ${where}, seeded with their search index in ${((Date.now() - started) / 1000).toFixed(1)} s`;

const service = Fastify({ logger: false });
await service.register(backend.plugin);
const serviceUrl = await service.listen({ port: 0, host: '127.0.0.1' });
const token = await signInDemo(serviceUrl);

/**
 * Label, `type` field and text of each case. Both kinds get the same two texts, one of two
 * characters and one of four.
 */
const plan: [string, string, string][] = [
  ['news', '2', '钢琴'],
  ['news', '2', '两只老虎'],
  ['videos', '3', '钢琴'],
  ['videos', '3', '两只老虎'],
];
const cases: SearchCase[] = [];
for (const [kind, type, search] of plan) {
  const form = { token, offSet: '1', pageSize: '10', type, search };
  const reply = await postForm(`${serviceUrl}/app2/searchContent`, form);
  const parsed = JSON.parse(reply) as {
    state: string;
    page?: { list: unknown[]; totalRow: number };
  };
  // A case must fill its page of ten. Among the seeded news 两只老虎 first appears at i = 120, so
  // fewer than 130 rows stop the child here, before anything is announced.
  if (parsed.state !== 'success' || parsed.page?.list.length !== 10) {
    throw new Error(`${kind} "${search}": unexpected reply ${reply.slice(0, 200)}`);
  }
  // Spreading the string counts code points, where `length` alone would count UTF-16 units.
  const name = `searchContent ${kind} "${search}" (${[...search].length} characters) page 1`;
  cases.push({ name, form, reply, totalRow: parsed.page.totalRow });
}

/**
 * Parsed once, then serialised again by Fastify for each request, so the bare route also pays for
 * writing its JSON. The parent compares the result with `SMALL_ENVELOPE` itself.
 */
const small = JSON.parse(SMALL_ENVELOPE) as object;
const bare = Fastify({ logger: false });
await bare.register(formbody);
bare.post<{ Body: Record<string, string> }>('/small/searchContent', async (request) => {
  // Reading the token proves that the form was really parsed; a request without it fails instead
  // of counting as a fast reply.
  if (typeof request.body?.token !== 'string') throw new Error('no form');
  return small;
});
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' });

const ready: SearchServers = { serviceUrl, bareUrl, cases, seeded };
// Both servers stop taking requests before the backend closes, and the database is dropped only
// once the backend has let go of it.
announceAndServe(ready, async () => {
  await bare.close();
  await service.close();
  await backend.close();
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
