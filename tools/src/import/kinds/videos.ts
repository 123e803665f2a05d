// Growth videos with their cover pictures, each naming its author: an entry of the
// authors folder, or the mobile number of an existing account.
import { z } from 'zod';
import {
  CONTENT_MEDIA,
  code,
  contentKind,
  flag,
  mediaPath,
  optionalText,
  text,
  time,
} from '../kind.ts';
import { AUTHORS } from './authors.ts';

const MOBILE = /^1[1-9]\d{9}$/;

export const videos = contentKind({
  folder: 'videos',
  format: 'fields',
  fields: z.object({
    title: text(20),
    author: text(64),
    video: mediaPath,
    cover: mediaPath,
    /** The feed's subjects, "1" song singing … "6" dance performance. */
    subject: code(['1', '2', '3', '4', '5', '6']).optional(),
    /** "1" everyone, "2" the author only. */
    visibility: code(['1', '2']).default('1'),
    recommend: flag,
    address: optionalText(100),
    time,
  }),
  async save(entry, f, ctx) {
    // A private video's files are served only by signed addresses, from the private folder.
    const folder = f.visibility === '2' ? 'private/content' : CONTENT_MEDIA;
    const video = await entry.media(ctx, 'video', f.video, 'video', folder);
    const cover = await entry.media(ctx, 'cover', f.cover, 'picture', folder);
    let userId = ctx.saved.get(`${AUTHORS}/${f.author}`);
    if (userId === undefined && MOBILE.test(f.author)) {
      const user = await ctx.db
        .selectFrom('users')
        .select('id')
        .where('user_tel', '=', f.author)
        .executeTakeFirst();
      userId = user?.id;
    }
    if (userId === undefined) {
      entry.problem(
        entry.source.lineOf(['author']),
        `author: "${f.author}" is neither an imported author nor the number of an account`,
      );
    }
    if (!video || !cover || userId === undefined || entry.problems.length > 0) return undefined;
    const row = {
      user_id: userId,
      title: f.title,
      origin_path: await ctx.media.store(video),
      thumbnail_path: await ctx.media.store(cover),
      subject: f.subject ?? '',
      visibility: f.visibility,
      recommend: f.recommend ? 1 : 0,
      address: f.address,
      // Written as China time, kept as UTC like every stored time.
      created_at: new Date(`${f.time.replace(' ', 'T')}+08:00`).toISOString(),
      updated_at: ctx.now,
    };
    const { id } = await ctx.db
      .insertInto('small_videos')
      .values({ ...row, import_key: entry.key, comment_num: 0 })
      .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
});
