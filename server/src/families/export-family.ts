// The operator's export of one family: everything the family put into the service, as one
// zip a parent can open anywhere: family.json, a short read-me, and the media under media/,
// named in the JSON. Files are streamed from storage into the zip one after another, so a
// family with hundreds of photos costs no more memory than one with none.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { finished } from 'node:stream/promises';
import yazl from 'yazl';
import { storedKey } from '../uploads/own-files.ts';
import { findFamily, type FamilyStore } from './family.ts';
import { familyPage, type GameAttemptLine } from './family-page.ts';

export interface ExportOptions {
  /** The player's attempts, which the game service holds. */
  gameAttempts?: readonly GameAttemptLine[];
  now?: Date;
}

export interface ExportReport {
  file: string;
  /** The archive's size in bytes. */
  bytes: number;
  /** How many entries of each kind family.json lists. */
  counts: Record<string, number>;
  /** Media files copied into media/. */
  files: number;
  /** Stored keys a row names whose file is gone; listed in the JSON as missing. */
  missing: string[];
}

interface MediaFile {
  name: string;
  key: string;
}

const README = `这是一个家庭在 Veltaro 的全部数据。
index.html: 用浏览器打开即可看到孩子资料、相册、成长日记、视频、评论、收藏、关注和游戏成绩。
family.json: 同样的全部数据（UTF-8 文本，任何文本编辑器都能打开）。
media/: 照片、孩子头像、头像和视频，文件名与 family.json 中的一致。

All of one family's data in Veltaro: index.html to open in a browser, family.json (UTF-8
text) with the same data, and the media files under media/, named as in family.json.
`;

/**
 * Writes the family of `mobile` to `outFile` (written aside and renamed, so a reader never
 * sees half an archive). Undefined when no account has the number.
 */
export async function exportFamily(
  store: FamilyStore,
  mobile: string,
  outFile: string,
  options: ExportOptions = {},
): Promise<ExportReport | undefined> {
  const collected = await collectFamily(store, mobile, options);
  if (!collected) return undefined;
  const { data, files, counts } = collected;
  const storage = store.storage;
  const present: MediaFile[] = [];
  const missing: MediaFile[] = [];
  for (const file of files) ((await storage.has(file.key)) ? present : missing).push(file);
  data.missing_files = missing.map((f) => f.name);

  const partial = `${outFile}.${crypto.randomBytes(6).toString('hex')}.part`;
  await fsp.mkdir(path.dirname(path.resolve(outFile)), { recursive: true });
  const zip = new yazl.ZipFile();
  const out = fs.createWriteStream(partial, { mode: 0o600 });
  const written = finished(zip.outputStream.pipe(out));
  const mtime = options.now ?? new Date();
  try {
    zip.addBuffer(Buffer.from(README), 'README.txt', { mtime });
    zip.addBuffer(Buffer.from(`${JSON.stringify(data, null, 2)}\n`), 'family.json', { mtime });
    zip.addBuffer(Buffer.from(familyPage(data, options.gameAttempts)), 'index.html', { mtime });
    for (const file of present) {
      // Photos and videos are compressed already: stored as they are.
      zip.addReadStreamLazy(file.name, { mtime, compress: false }, (callback) =>
        callback(null, storage.read(file.key)),
      );
    }
    zip.end();
    await written;
    await fsp.rename(partial, outFile);
  } catch (error) {
    out.destroy();
    await fsp.rm(partial, { force: true });
    throw error;
  }
  const { size } = await fsp.stat(outFile);
  return {
    file: outFile,
    bytes: size,
    counts,
    files: present.length,
    missing: missing.map((f) => f.key),
  };
}

/** The family's rows as family.json shows them, and the media files they name. */
async function collectFamily(store: FamilyStore, mobile: string, options: ExportOptions) {
  const { db } = store;
  const user = await findFamily(db, mobile);
  if (!user) return undefined;
  const me = user.id;
  const files: MediaFile[] = [];
  /** The archive's name of a stored file, or empty when the value names none. */
  const media = (value: string, name: string): string => {
    const key = storedKey(value);
    if (!key) return '';
    const full = `media/${name}${path.extname(key)}`;
    files.push({ name: full, key });
    return full;
  };

  const kindergarten = user.kin_id
    ? await db
        .selectFrom('kindergartens')
        .select(['name', 'city', 'address'])
        .where('id', '=', user.kin_id)
        .executeTakeFirst()
    : undefined;
  const sessions = await db
    .selectFrom('tokens')
    .select(['created_at', 'expires_at', 'last_used_at'])
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  const child = await db
    .selectFrom('children')
    .selectAll()
    .where('user_id', '=', me)
    .executeTakeFirst();
  const albums = await db
    .selectFrom('photo_albums')
    .select(['id', 'name', 'created_at'])
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  const photos = await db
    .selectFrom('album_photos')
    .select(['id', 'album_id', 'origin_key', 'width', 'height', 'created_at'])
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  const diary = await db
    .selectFrom('diary_entries')
    .select(['id', 'time', 'content'])
    .where('user_id', '=', me)
    .orderBy('time')
    .orderBy('id')
    .execute();
  const videos = await db
    .selectFrom('small_videos')
    .selectAll()
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  const uploads = await db
    .selectFrom('small_video_uploads')
    .select(['id', 'video_key', 'cover_key', 'created_at'])
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  const comments = await db
    .selectFrom('small_video_comments')
    .select(['id', 'video_id', 'parent_id', 'content', 'hidden', 'created_at'])
    .where('user_id', '=', me)
    .orderBy('id')
    .execute();
  // Other families' entries are theirs: only what this family chose, and public titles.
  const collections = await db
    .selectFrom('small_video_collections as c')
    .innerJoin('small_videos as v', 'v.id', 'c.video_id')
    .select(['c.video_id', 'c.created_at', 'v.title', 'v.user_id', 'v.visibility', 'v.hidden'])
    .where('c.user_id', '=', me)
    .orderBy('c.created_at')
    .execute();
  const follows = await db
    .selectFrom('user_follows as f')
    .innerJoin('users as u', 'u.id', 'f.focus_id')
    .select(['f.focus_id', 'u.user_name', 'f.created_at'])
    .where('f.user_id', '=', me)
    .orderBy('f.created_at')
    .execute();
  const signups = await db
    .selectFrom('level_test_signups')
    .select(['child_name', 'kind', 'created_at'])
    .where('tel', '=', user.user_tel)
    .orderBy('id')
    .execute();

  const data = {
    exported_at: (options.now ?? new Date()).toISOString(),
    account: {
      user_id: user.user_id,
      tel: user.user_tel,
      name: user.user_name,
      sex: user.user_sex,
      birthday: user.user_birthday,
      address: user.user_address,
      photo: media(user.user_photo, 'avatar'),
      kindergarten: kindergarten ?? null,
      disabled: user.disabled === 1,
      created_at: user.created_at,
      updated_at: user.updated_at,
      sessions,
    },
    child: child
      ? {
          name: child.name,
          sex: child.sex,
          birthday: child.birthday,
          tall: child.tall,
          weight: child.weight,
          photo: media(child.photo_key, 'child'),
          updated_at: child.updated_at,
        }
      : null,
    albums: albums.map((album) => ({
      ...album,
      photos: photos
        .filter((p) => p.album_id === album.id)
        .map((p) => ({
          id: p.id,
          file: media(p.origin_key, `albums/${album.id}/${p.id}`),
          width: p.width,
          height: p.height,
          created_at: p.created_at,
        })),
    })),
    diary,
    videos: videos.map((v) => ({
      id: v.id,
      title: v.title,
      visibility: v.visibility === '2' ? 'private' : 'public',
      address: v.address,
      subject: v.subject,
      hidden_by_operator: v.hidden === 1,
      comment_num: v.comment_num,
      created_at: v.created_at,
      video: media(v.origin_path, `videos/${v.id}`),
      cover: media(v.thumbnail_path, `videos/${v.id}-cover`),
    })),
    unpublished_uploads: uploads.map((u) => ({
      id: u.id,
      created_at: u.created_at,
      video: media(u.video_key, `uploads/${u.id}`),
      cover: media(u.cover_key, `uploads/${u.id}-cover`),
    })),
    comments: comments.map((c) => ({
      id: c.id,
      video_id: c.video_id,
      reply_to: c.parent_id === 0 ? null : c.parent_id,
      content: c.content,
      hidden_by_operator: c.hidden === 1,
      created_at: c.created_at,
    })),
    collections: collections.map((c) => ({
      video_id: c.video_id,
      title: c.user_id === me || (c.visibility === '1' && c.hidden === 0) ? c.title : '',
      created_at: c.created_at,
    })),
    follows: follows.map((f) => ({ id: f.focus_id, name: f.user_name, created_at: f.created_at })),
    level_test_signups: signups,
    ...(options.gameAttempts ? { game_attempts: options.gameAttempts } : {}),
    /** Named files not on disk when the archive was written. */
    missing_files: [] as string[],
  };
  const counts: Record<string, number> = {
    albums: albums.length,
    photos: photos.length,
    diary: diary.length,
    videos: videos.length,
    unpublished_uploads: uploads.length,
    comments: comments.length,
    collections: collections.length,
    follows: follows.length,
    sessions: sessions.length,
    level_test_signups: signups.length,
  };
  if (options.gameAttempts) counts.game_attempts = options.gameAttempts.length;
  return { data, files, counts };
}
