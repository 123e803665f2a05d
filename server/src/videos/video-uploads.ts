// A growth video's way in: received as a temporary upload of its uploader (judged, remuxed,
// given a cover), then published once by that uploader, or swept away unused after a day.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import type { MediaFiles, Received } from '@veltaro/media';
import { DAY_MS, storedTime } from '../clock.ts';
import { MethodFailure } from '../errors.ts';
import type { Services, SignedInContext } from '../context.ts';
import { diskFullError, outOfRoom } from '../uploads/disk-full.ts';
import { MAX_VIDEO_BYTES } from '../uploads/limits.ts';
import { admitUpload, writeWithinQuota } from '../uploads/upload-space.ts';
import { PRIVATE_FOLDER, keyOfAddress, servedAddress } from './private-media.ts';
import type { ReceivedUpload } from './small-video-record.ts';
import { processVideo } from './video-processing.ts';
import { recountVideos, PRIVATE, PUBLIC } from './video-counts.ts';

export const TOO_LARGE = '视频太大了,最大上传5M';
/** An upload left unpublished this long is deleted. */
export const UPLOAD_KEPT_MS = DAY_MS;

const TMP = `${PRIVATE_FOLDER}/tmp`;
/** Published videos: public ones served plainly, private ones only by a signed address. */
const PUBLISHED = { [PUBLIC]: 'videos', [PRIVATE]: `${PRIVATE_FOLDER}/videos` } as const;
const TMP_VIDEO = new RegExp(`^${TMP}/[0-9a-f]{32}\\.mp4$`);

export const TITLE_MAX = 20;
export const ADDRESS_MAX = 100;

const randomName = () => crypto.randomBytes(16).toString('hex');

/**
 * Receives the video part of an upload. The stream is cut off as soon as it passes the
 * limit; what arrives whole goes through the media intake, then ffmpeg, then into the
 * uploader's temporary uploads.
 */
export async function receiveVideo(
  ctx: SignedInContext,
  content: Readable,
): Promise<ReceivedUpload> {
  await admitUpload(ctx);
  let size = 0;
  let tooLarge = false;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_VIDEO_BYTES) {
        tooLarge = true;
        done(new Error('too large'));
      } else done(null, chunk);
    },
  });
  content.on('error', (error) => limit.destroy(error));
  const name = randomName();
  const videoKey = `${TMP}/${name}.mp4`;
  const coverKey = `${TMP}/${name}.jpg`;
  let bytes = 0;
  // ffmpeg works on the received file in the scratch folder; only its results are stored.
  const process = async ({ file, dir }: Received) => {
    const video = path.join(dir, 'video.mp4');
    const cover = path.join(dir, 'cover.jpg');
    const done = await processVideo(ctx.config, file, video, cover);
    if (!done.ok) {
      // Asked before the scratch folder goes, while the disk is still as ffmpeg left it.
      if (done.reason === 'noRoom' || (done.reason === 'unreadable' && (await outOfRoom(dir))))
        throw diskFullError();
      throw new MethodFailure(
        'invalidField',
        done.reason === 'notVideo' ? '只能上传MP4视频' : '视频文件已损坏，请重新选择',
      );
    }
    bytes = (await fs.promises.stat(video)).size + (await fs.promises.stat(cover)).size;
    try {
      // Handed over as files: the remuxed video is never read into this process.
      await ctx.storage.put(videoKey, video);
      await ctx.storage.put(coverKey, cover);
    } catch (error) {
      for (const key of [videoKey, coverKey]) await ctx.storage.delete(key);
      throw error;
    }
  };
  let received: Awaited<ReturnType<MediaFiles['receive']>>;
  try {
    received = await ctx.media.receive(content.pipe(limit), 'video', '视频', process);
  } catch (error) {
    content.resume();
    if (tooLarge) throw new MethodFailure('invalidField', TOO_LARGE);
    throw error;
  }
  if (!received.ok) throw new MethodFailure('invalidField', '只能上传MP4视频');
  await writeWithinQuota(ctx, ctx.session.user.id, [videoKey, coverKey], bytes, (trx) =>
    trx
      .insertInto('small_video_uploads')
      .values({
        user_id: ctx.session.user.id,
        video_key: videoKey,
        cover_key: coverKey,
        created_at: storedTime(ctx.clock()),
        bytes,
      })
      .execute(),
  );
  return {
    tmp_path: videoKey,
    tmp_thumbnail_path: servedAddress(ctx.keys, coverKey, ctx.clock()),
  };
}

export interface PublishRequest {
  title: string;
  address: string;
  type: '1' | '2';
  src: string;
  thumbnail: string;
}

/**
 * Publishes one of the caller's own temporary uploads: the names sent are only looked up
 * among them, never read as paths. The upload is taken in the same statement that checks
 * it, so a second publish of it (a double tap, a replay) finds nothing.
 */
export async function publishVideo(ctx: SignedInContext, request: PublishRequest): Promise<object> {
  const src = keyOfAddress(request.src);
  if (!TMP_VIDEO.test(src)) throw new MethodFailure('invalidField', '视频不存在或已发布');
  const me = ctx.session.user.id;
  const cover = request.thumbnail === '' ? undefined : keyOfAddress(request.thumbnail);
  let taking = ctx.db
    .deleteFrom('small_video_uploads')
    .where('video_key', '=', src)
    .where('user_id', '=', me);
  // A cover named must be this upload's own.
  if (cover !== undefined) taking = taking.where('cover_key', '=', cover);
  const upload = await taking.returning(['video_key', 'cover_key', 'bytes']).executeTakeFirst();
  if (!upload) throw new MethodFailure('invalidField', '视频不存在或已发布');
  const name = randomName();
  const folder = PUBLISHED[request.type];
  const videoKey = `${folder}/${name}.mp4`;
  const coverKey = `${folder}/${name}.jpg`;
  await ctx.storage.move(upload.video_key, videoKey);
  await ctx.storage.move(upload.cover_key, coverKey);
  const now = storedTime(ctx.clock());
  await ctx.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('small_videos')
      .values({
        import_key: null,
        user_id: me,
        title: request.title,
        subject: '',
        recommend: 0,
        comment_num: 0,
        thumbnail_path: coverKey,
        origin_path: videoKey,
        visibility: request.type,
        address: request.address,
        created_at: now,
        updated_at: now,
        bytes: upload.bytes,
      })
      .execute();
    await recountVideos(trx);
  });
  return {};
}

/** Deletes the uploads left unpublished past their day, files and rows. */
export async function sweepUploads(
  services: Pick<Services, 'db' | 'clock' | 'storage'>,
): Promise<number> {
  const before = storedTime(services.clock() - UPLOAD_KEPT_MS);
  const old = await services.db
    .deleteFrom('small_video_uploads')
    .where('created_at', '<', before)
    .returning(['video_key', 'cover_key'])
    .execute();
  for (const upload of old) {
    await services.storage.delete(upload.video_key);
    await services.storage.delete(upload.cover_key);
  }
  return old.length;
}
