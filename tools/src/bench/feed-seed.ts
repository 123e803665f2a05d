// The large set of the feed benchmark, bulk-written straight into the SQLite file of a
// migrated back-end: prepared statements in large transactions, no per-row round trips.
import SQLite from 'better-sqlite3';
import { PG_AFTER_SEED, pgPublished, pgUtc } from './bench-database.ts';

/** The set for `rows` rows of each large list (videos, news; comments as many). */
export function feedSet(rows: number) {
  // Only the lists grow without bound: at 20,000 rows and at 1,000,000 there are the same 20,000
  // users and 1,000 authors, while at 500 rows every count but `followsPerUser` is 500. The
  // authors' cap is below the users' cap, so each publisher id is a user that gets written.
  return {
    users: Math.min(20_000, rows),
    /** Publishers of the videos: users 2 … authors + 1. */
    authors: Math.min(1_000, rows),
    followsPerUser: 50,
    videos: rows,
    news: rows,
    comments: rows,
  };
}

export type FeedSet = ReturnType<typeof feedSet>;

/**
 * One fixed time for every column whose value need not vary, shared by both engines so their rows
 * match.
 */
const AT = '2026-01-01T00:00:00.000Z';

/** Minutes after a fixed start, as stored UTC text and as a publication time. */
const utc = (minute: number) => new Date(Date.UTC(2020, 0, 1) + minute * 60_000).toISOString();
/**
 * Cuts the milliseconds and the "Z" off: minute 7 gives "2020-01-01 00:07:00". It has to stay in
 * step with `pgPublished`.
 */
const published = (minute: number) => utc(minute).slice(0, 19).replace('T', ' ');

/**
 * Calls `write` with 0 to total - 1 in order, one transaction per 50,000: a total of 120,000 makes
 * two full batches and one of 20,000, and a total of 0 makes none. A throw rolls back only the
 * batch under way; earlier ones stay committed.
 */
function inBatches(db: SQLite.Database, total: number, write: (i: number) => void): void {
  const batch = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) write(i);
  });
  for (let from = 0; from < total; from += 50_000) batch(from, Math.min(total, from + 50_000));
}

/**
 * Writes the set into `file`, whose user 1 (the signed-in reader) exists already. The
 * reader follows every other author; every other user follows 50 users (fewer in a set
 * of fewer users).
 */
export function seedFeedSet(file: string, set: FeedSet): void {
  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  // SQLite then does not wait for the disk, which could cost the file in a power cut; that is
  // acceptable for data seeded anew for each run. The setting lasts only for this connection.
  db.pragma('synchronous = OFF');
  const user = db.prepare(
    `insert into users (id, user_id, user_tel, password_hash, user_name, user_photo, user_sex,
       user_birthday, user_address, user_img, disabled, created_at, updated_at, photo_bytes)
     values (?, ?, ?, '!', ?, ?, 0, '', '', '', 0, ?, ?, 0)`,
  );
  // Ids start at 2 because user 1 exists already, so the table ends with `set.users` + 1 rows.
  inBatches(db, set.users, (i) => {
    const id = i + 2;
    const tel = String(13000000000 + id);
    user.run(id, tel, tel, `家长${id}`, i % 3 === 0 ? '' : `avatar/${id}.png`, AT, AT);
  });

  const follow = db.prepare(
    'insert into user_follows (user_id, focus_id, created_at) values (?, ?, ?)',
  );
  // Ids 2, 4, 6 and so on: 500 follows for 1,000 authors, the rounded-up half that `feedFollows`
  // counts.
  for (let author = 2; author < set.authors + 2; author += 2) follow.run(1, author, AT);
  inBatches(db, set.users, (i) => {
    const id = i + 2;
    // Stepping by 397 scatters the follows. With 20,000 users the longest step, 50 * 397 = 19,850,
    // stays below the user count, so the 50 targets differ from one another and from the user. The
    // modulo wraps the end: i = 19,999 with k = 1 gives id 398.
    for (let k = 1; k <= Math.min(set.followsPerUser, set.users - 1); k++) {
      follow.run(id, ((i + k * 397) % set.users) + 2, AT);
    }
  });

  const video = db.prepare(
    `insert into small_videos (id, import_key, user_id, title, thumbnail_path, origin_path,
       subject, visibility, recommend, address, comment_num, created_at, updated_at, bytes)
     values (?, null, ?, ?, ?, ?, ?, ?, ?, '', 0, ?, ?, 0)`,
  );
  inBatches(db, set.videos, (i) => {
    const id = i + 1;
    // The flags overlap: of each 20 rows six are recommended, and the first of those also has
    // visibility '2'. Creation times lie a minute apart, so a higher id is a newer video.
    video.run(
      id,
      2 + (i % set.authors),
      `成长视频${id}`,
      `content/v${id}.jpg`,
      `content/v${id}.mp4`,
      String((i % 6) + 1),
      i % 20 === 0 ? '2' : '1',
      i % 10 < 3 ? 1 : 0,
      utc(i),
      AT,
    );
  });

  const comment = db.prepare(
    `insert into small_video_comments (video_id, user_id, parent_id, content, children_num, created_at)
     values (?, ?, 0, ?, 0, ?)`,
  );
  inBatches(db, set.comments, (i) => {
    // 7919 is prime, so with as many comments as videos each video gets exactly one, unless the
    // count is a multiple of 7919. Neighbouring comments land far apart: i = 0 goes to video 1, i
    // = 1 to video 7920.
    comment.run(((i * 7919) % set.videos) + 1, (i % set.users) + 2, '拍得真好！', utc(i));
  });
  // Must follow the comments. Videos without any match no row of `c` and keep the 0 they were
  // inserted with.
  db.exec(`update small_videos set comment_num = c.n
           from (select video_id, count(*) as n from small_video_comments group by video_id) as c
           where c.video_id = small_videos.id`);

  const article = db.prepare(
    `insert into articles (import_key, section, level_type, title, subtitle, cover, content,
       recommend, published_at, visit_num, created_at, updated_at)
     values (null, 'news', '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  inBatches(db, set.news, (i) => {
    // No id is given, so the insertion order numbers the articles; the PostgreSQL twin sorts by
    // `i` for the same reason.
    article.run(
      `教育资讯第${i + 1}期`,
      '给家长的音乐启蒙小贴士',
      `content/n${i % 500}.jpg`,
      '<p>每天十分钟，和孩子一起听一首歌。</p>',
      i % 5 === 0 ? 1 : 0,
      published(i * 7),
      i % 97,
      AT,
      AT,
    );
  });
  db.close();
}

/** The same set as `seedFeedSet`, written by the PostgreSQL server itself, row for row. */
export function feedSetStatements(set: FeedSet): [string, unknown[]?][] {
  // The same cap as in the loop above; with a single user it is 0, and `generate_series(1, 0)`
  // yields no rows.
  const follows = Math.min(set.followsPerUser, set.users - 1);
  // The order matters: counts come after comments, and the closing statements after all rows. They
  // must not be wrapped in one transaction, since PostgreSQL refuses `vacuum` inside one. The
  // comments' product is cast to bigint because a million times 7919 overflows a 32-bit integer.
  return [
    [
      `insert into users (id, user_id, user_tel, password_hash, user_name, user_photo, user_sex,
         user_birthday, user_address, user_img, disabled, created_at, updated_at, photo_bytes)
       select i + 2, (13000000000 + i + 2)::text, (13000000000 + i + 2)::text, '!', '家长' || (i + 2),
         case when i % 3 = 0 then '' else 'avatar/' || (i + 2) || '.png' end, 0, '', '', '', 0, $1, $1, 0
       from generate_series(0, $2::int - 1) i`,
      [AT, set.users],
    ],
    [
      `insert into user_follows (user_id, focus_id, created_at)
       select 1, a, $1 from generate_series(2, $2::int + 1, 2) a`,
      [AT, set.authors],
    ],
    [
      `insert into user_follows (user_id, focus_id, created_at)
       select i + 2, ((i + k * 397) % $2::int) + 2, $1
       from generate_series(0, $2::int - 1) i, generate_series(1, $3::int) k`,
      [AT, set.users, follows],
    ],
    [
      `insert into small_videos (id, import_key, user_id, title, thumbnail_path, origin_path,
         subject, visibility, recommend, address, comment_num, created_at, updated_at, bytes)
       select i + 1, null, 2 + (i % $2::int), '成长视频' || (i + 1), 'content/v' || (i + 1) || '.jpg',
         'content/v' || (i + 1) || '.mp4', ((i % 6) + 1)::text,
         case when i % 20 = 0 then '2' else '1' end, case when i % 10 < 3 then 1 else 0 end,
         '', 0, ${pgUtc('i')}, $1, 0
       from generate_series(0, $3::int - 1) i`,
      [AT, set.authors, set.videos],
    ],
    [
      `insert into small_video_comments (video_id, user_id, parent_id, content, children_num, created_at)
       select ((i::bigint * 7919) % $1::int) + 1, (i % $2::int) + 2, 0, '拍得真好！', 0, ${pgUtc('i')}
       from generate_series(0, $3::int - 1) i`,
      [set.videos, set.users, set.comments],
    ],
    [
      `update small_videos set comment_num = c.n
       from (select video_id, count(*) as n from small_video_comments group by video_id) as c
       where c.video_id = small_videos.id`,
    ],
    [
      `insert into articles (import_key, section, level_type, title, subtitle, cover, content,
         recommend, published_at, visit_num, created_at, updated_at)
       select null, 'news', '', '教育资讯第' || (i + 1) || '期', '给家长的音乐启蒙小贴士',
         'content/n' || (i % 500) || '.jpg', '<p>每天十分钟，和孩子一起听一首歌。</p>',
         case when i % 5 = 0 then 1 else 0 end, ${pgPublished('i * 7')}, i % 97, $1, $1
       from generate_series(0, $2::int - 1) i order by i`,
      [AT, set.news],
    ],
    ...PG_AFTER_SEED,
  ];
}

/** Follows the set holds: the reader's and every other user's. */
export function feedFollows(set: FeedSet): number {
  // Worked out from the set, not read back, so it must change along with the follow loops: 1,000
  // authors and 20,000 users give 500 + 20,000 * 50 = 1,000,500.
  return Math.ceil(set.authors / 2) + set.users * Math.min(set.followsPerUser, set.users - 1);
}
