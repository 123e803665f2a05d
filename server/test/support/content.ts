// Content rows for the list tests, written straight into the test server's database, with
// the list counts made afresh as an import makes them.
import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import { recountLists, type BackendDatabase } from '../../src/index.ts';
import type { ArticleSection } from '../../src/db/schema.ts';
import { tokenHash } from '../../src/secrets.ts';
import type { TestServer } from './backend.ts';

/**
 * One fixed stamp for the bookkeeping columns. Times that tell rows apart come from the minute of
 * a seed instead.
 */
const AT = '2026-03-01T00:00:00.000Z';

export interface TestUser {
  id: number;
  /**
   * The plain token, to be sent in a form; the database holds just its hash.
   */
  token: string;
}

/** An account with a live session; it never signs in by password. */
export async function addUser(server: TestServer, name: string, tel: string): Promise<TestUser> {
  const db = server.backend.db;
  // The phone number also fills user_id and the photo path, so give each user in one database a
  // different number.
  const { id } = await db
    .insertInto('users')
    .values({
      user_id: tel,
      user_tel: tel,
      password_hash: '!',
      user_name: name,
      user_photo: `avatar/${tel}.png`,
      user_sex: 0,
      user_birthday: '',
      user_address: '',
      user_img: '',
      disabled: 0,
      created_at: AT,
      updated_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Thirty-two random bytes become 43 characters that need no escaping in a form.
  const token = crypto.randomBytes(32).toString('base64url');
  // Hashed with the server's own function, so that its lookup finds the row. The expiry lies
  // decades past the test clock's start in 2026, so moving the clock by minutes or hours does not
  // end the session.
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: id,
      created_at: AT,
      expires_at: '2099-01-01T00:00:00.000Z',
      last_used_at: AT,
    })
    .execute();
  return { id, token };
}

export interface ArticleSeed {
  title: string;
  /** Minutes after a fixed start; later is newer. */
  minute: number;
  recommend?: boolean;
  levelType?: string;
  content?: string;
}

/** Publication time text at `minute` minutes after 2026-01-01 08:00. */
export function publishedAt(minute: number): string {
  // Minutes above 59 carry over into the hours: 90 gives 2026-01-01 09:30:00. Working in UTC keeps
  // the text the same on machines in different time zones, and the slice drops the milliseconds
  // and the Z.
  const d = new Date(Date.UTC(2026, 0, 1, 8, minute));
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The ids come back in seed order, not by publication time, so a test can seed out of order and
 * still know which id is whose.
 */
export async function addArticles(
  db: Kysely<BackendDatabase>,
  section: ArticleSection,
  seeds: ArticleSeed[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const s of seeds) {
    const { id } = await db
      .insertInto('articles')
      .values({
        import_key: null,
        section,
        level_type: s.levelType ?? '',
        title: s.title,
        subtitle: `${s.title}的副标题`,
        cover: `content/${s.title}.png`,
        content: s.content ?? `<p>${s.title}</p>`,
        recommend: s.recommend ? 1 : 0,
        published_at: publishedAt(s.minute),
        visit_num: 0,
        created_at: AT,
        updated_at: AT,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  // The inserts bypass the service, so the stored counts are renewed once, after the last row.
  await recountLists(db);
  return ids;
}

export interface VideoSeed {
  title: string;
  userId: number;
  minute: number;
  recommend?: boolean;
  subject?: string;
  /** "1" public (default), "2" the publisher only. */
  visibility?: string;
  /**
   * Sets the stored number alone; no comment rows are written to match it.
   */
  commentNum?: number;
}

export async function addVideos(
  db: Kysely<BackendDatabase>,
  seeds: VideoSeed[],
): Promise<number[]> {
  const ids: number[] = [];
  for (const s of seeds) {
    // Starts from the same moment as publishedAt but keeps the full ISO form: minute 90 gives
    // 2026-01-01T09:30:00.000Z.
    const at = new Date(Date.UTC(2026, 0, 1, 8, s.minute)).toISOString();
    const { id } = await db
      .insertInto('small_videos')
      .values({
        import_key: null,
        user_id: s.userId,
        title: s.title,
        thumbnail_path: `content/${s.title}.jpg`,
        origin_path: `content/${s.title}.mp4`,
        subject: s.subject ?? '',
        visibility: s.visibility ?? '1',
        recommend: s.recommend ? 1 : 0,
        address: '',
        comment_num: s.commentNum ?? 0,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(id);
  }
  await recountLists(db);
  return ids;
}
