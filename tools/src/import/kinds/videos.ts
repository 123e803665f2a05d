// Growth videos with their cover pictures, each naming its author: an entry of the
// authors folder, or the mobile number of an existing account; `collected_by` names the
// authors who keep the video in their collection.
import { z } from 'zod';
import { fromChinaTime } from '@veltaro/server/china-time';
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
    /** Authors (entries of the authors folder) who have collected the video. */
    collected_by: z.array(text(64), { error: 'must be a list of authors' }).default([]),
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
    const collectors = f.collected_by.map((slug, j) => {
      const id = ctx.saved.get(`${AUTHORS}/${slug}`);
      const line = entry.source.lineOf(['collected_by', j]);
      if (id === undefined) {
        entry.problem(line, `collected_by: "${slug}" is not an imported author`);
      } else if (f.visibility === '2' && id !== userId) {
        entry.problem(line, `collected_by: "${slug}" cannot see a video only its author sees`);
      }
      return id;
    });
    if (!video || !cover || userId === undefined || entry.problems.length > 0) return undefined;
    // Written as China time, kept as UTC like every stored time.
    const published = new Date(fromChinaTime(f.time));
    const row = {
      user_id: userId,
      title: f.title,
      origin_path: await ctx.media.store(video),
      thumbnail_path: await ctx.media.store(cover),
      subject: f.subject ?? '',
      visibility: f.visibility,
      recommend: f.recommend ? 1 : 0,
      address: f.address,
      created_at: published.toISOString(),
      updated_at: ctx.now,
    };
    return ctx.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('small_videos')
        .values({ ...row, import_key: entry.key, comment_num: 0 })
        .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
        .returning('id')
        .executeTakeFirstOrThrow();
      // A listed collection is made when it is missing; one no longer listed is left alone,
      // as the table cannot tell it from one the user made in the app.
      if (collectors.length > 0) {
        await trx
          .insertInto('small_video_collections')
          .values(
            collectors.map((user, j) => ({
              user_id: user!,
              video_id: id,
              // Collected some hours after the video came out, in the order listed.
              created_at: new Date(published.getTime() + (j + 1) * 3 * 3600_000).toISOString(),
            })),
          )
          .onConflict((oc) => oc.columns(['user_id', 'video_id']).doNothing())
          .execute();
      }
      return id;
    });
  },
});
