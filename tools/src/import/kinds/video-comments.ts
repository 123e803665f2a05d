// Comments on a growth video with their replies, one file per video; writers are entries
// of the authors folder. Each comment keeps its place in the file as its key, so a second
// import updates it.
import { z } from 'zod';
import { fromChinaTime } from '@veltaro/server/china-time';
import { recountComments } from '@veltaro/server/moderation';
import { contentKind, text, time, type Entry, type ImportContext } from '../kind.ts';
import { AUTHORS } from './authors.ts';

/**
 * The shape comments and replies share. Only a comment is extended with `replies`, so threads are
 * two levels deep and a reply has no answers of its own.
 */
const said = z.object({ author: text(64), text: text(200), time });

export const videoComments = contentKind({
  folder: 'video-comments',
  format: 'fields',
  fields: z.object({
    video: text(64),
    comments: z.array(said.extend({ replies: z.array(said).default([]) })).min(1),
  }),
  async save(entry, f, ctx) {
    const videoId = ctx.saved.get(`videos/${f.video}`);
    if (videoId === undefined) {
      entry.problem(entry.source.lineOf(['video']), `video: "${f.video}" is not an imported video`);
    }
    // Reports an unknown author at its own line and goes on instead of throwing, so one run lists
    // every bad author in the file, even when the video is unknown too.
    const writer = (author: string, at: (string | number)[]) => {
      const id = ctx.saved.get(`${AUTHORS}/${author}`);
      if (id === undefined) {
        entry.problem(entry.source.lineOf(at), `author: "${author}" is not an imported author`);
      }
      return id;
    };
    f.comments.forEach((c, i) => {
      writer(c.author, ['comments', i, 'author']);
      c.replies.forEach((r, j) => writer(r.author, ['comments', i, 'replies', j, 'author']));
    });
    // Nothing has been written up to here, so one problem keeps the whole file out. `upsert`
    // relies on this check: its `!` on the author's id holds only because each author was looked
    // up above.
    if (videoId === undefined || entry.problems.length > 0) return undefined;
    await ctx.db.transaction().execute(async (trx) => {
      const tx = { ...ctx, db: trx };
      for (const [i, c] of f.comments.entries()) {
        // Places count from 1: the third comment gets "3" and its second reply "3/2". The comment
        // goes in before its replies, since they store its id as their parent; 0 marks a comment
        // on the video itself.
        const parent = await upsert(tx, entry, `${i + 1}`, videoId, 0, c);
        for (const [j, r] of c.replies.entries()) {
          await upsert(tx, entry, `${i + 1}/${j + 1}`, videoId, parent, r);
        }
      }
      // Runs after the last upsert and in the same transaction, so it works on the rows just
      // written and is undone with them if anything fails.
      await recountComments(trx, videoId);
    });
    return videoId;
  },
});

async function upsert(
  ctx: ImportContext,
  entry: Entry,
  place: string,
  videoId: number,
  parentId: number,
  c: z.output<typeof said>,
): Promise<number> {
  const row = {
    video_id: videoId,
    user_id: ctx.saved.get(`${AUTHORS}/${c.author}`)!,
    parent_id: parentId,
    content: c.text,
    // Written as China time, kept as UTC like every stored time.
    created_at: new Date(fromChinaTime(c.time)).toISOString(),
  };
  // `row` is also what a conflict updates, so `children_num` stays out of it: 0 is only the start
  // value of a new row, and a repeated import does not reset the count.
  const { id } = await ctx.db
    .insertInto('small_video_comments')
    .values({ ...row, children_num: 0, import_key: `${entry.key}/${place}` })
    .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
