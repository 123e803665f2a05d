// The family's photos: the strip of all of them, one album's pages, a deletion, and the
// intake of an uploaded photo.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type Readable } from 'node:stream';
import type { Received } from '@veltaro/media';
import { storedTime } from '../clock.ts';
import type { Services, SignedInContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import type { PageRequest } from '../paging/page-fields.ts';
import { onPage, pageOf } from '../paging/paged-query.ts';
import type { DrawnPhoto, PhotoDrawer } from '../media/photo-drawer.ts';
import { diskFullError, isDiskFull, outOfRoom } from '../uploads/disk-full.ts';
import { MAX_PHOTO_BYTES } from '../uploads/limits.ts';
import { admitUpload, writeWithinQuota } from '../uploads/upload-space.ts';
import { ownAlbum } from './albums.ts';
import { PHOTO_FOLDER, removeFiles, signed } from './media.ts';
import { notFound, parseId } from './owned.ts';

export const PHOTO_TOO_LARGE = '照片太大了,最大上传5M';
const NOT_PICTURE = '只能上传PNG、JPEG或WebP照片';
const PHOTO = '照片';

export async function photoPage(ctx: SignedInContext, request: PageRequest & { groupId: string }) {
  let query = ctx.db.selectFrom('album_photos').where('user_id', '=', ctx.session.user.id);
  if (request.groupId !== '')
    query = query.where('album_id', '=', await ownAlbum(ctx, request.groupId));
  const { n } = await query
    .select((eb) => eb.fn.countAll<string | number>().as('n'))
    .executeTakeFirstOrThrow();
  const total = Number(n);
  const rows = await onPage(
    query.select(['id', 'origin_key', 'thumbnail_key', 'width', 'height']).orderBy('id', 'desc'),
    request,
  ).execute();
  const list = rows.map((r) => ({
    id: r.id,
    thumbnail_path: signed(ctx, r.thumbnail_key),
    origin_path: signed(ctx, r.origin_key),
    width: r.width,
    height: r.height,
  }));
  return { page: pageOf(request, total, list) };
}

export async function deletePhoto(ctx: SignedInContext, idText: string) {
  const row = await ctx.db
    .deleteFrom('album_photos')
    .where('id', '=', parseId(idText, PHOTO))
    .where('user_id', '=', ctx.session.user.id)
    .returning(['origin_key', 'thumbnail_key'])
    .executeTakeFirst();
  if (!row) throw notFound(PHOTO);
  await removeFiles(ctx, [row.origin_key, row.thumbnail_key]);
  return {};
}

const randomName = () => crypto.randomBytes(16).toString('hex');

/**
 * Takes one uploaded photo into an album of the caller's. The stream is cut off as soon as
 * it passes the limit; what arrives whole is judged by its bytes, then drawn again by sharp:
 * turned upright by its orientation tag and written as a JPEG with no metadata at all (no
 * GPS, no camera, no time), beside a square thumbnail, both under random names.
 */
export async function receivePhoto(
  ctx: SignedInContext,
  albumId: number,
  content: Readable,
): Promise<{ id: number }> {
  await admitUpload(ctx);
  let size = 0;
  let tooLarge = false;
  const limit = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      if (size > MAX_PHOTO_BYTES) {
        tooLarge = true;
        done(new Error('too large'));
      } else done(null, chunk);
    },
  });
  content.on('error', (error) => limit.destroy(error));
  const { storage } = ctx;
  const originKey = `${PHOTO_FOLDER}/${randomName()}.jpg`;
  const thumbKey = `${PHOTO_FOLDER}/${randomName()}.jpg`;
  let dimensions = { width: 0, height: 0 };
  let bytes = 0;
  // sharp draws from the received file in the scratch folder; only the drawings are stored.
  const store = async ({ file, dir }: Received) => {
    try {
      const drawn = await draw(ctx.photoDrawer, file, dir);
      dimensions = { width: drawn.width, height: drawn.height };
      bytes = await sizeOf(drawn);
      await storage.put(originKey, drawn.origin);
      await storage.put(thumbKey, drawn.thumbnail);
    } catch (error) {
      for (const key of [originKey, thumbKey]) await storage.delete(key);
      throw error;
    }
  };
  let received: Awaited<ReturnType<SignedInContext['media']['receive']>>;
  try {
    received = await ctx.media.receive(content.pipe(limit), 'photo', PHOTO, store);
  } catch (error) {
    content.resume();
    if (tooLarge) throw new MethodFailure('invalidField', PHOTO_TOO_LARGE);
    throw error;
  }
  if (!received.ok) throw new MethodFailure('invalidField', NOT_PICTURE);
  const row = await writeWithinQuota(
    ctx,
    ctx.session.user.id,
    [originKey, thumbKey],
    bytes,
    (trx) =>
      trx
        .insertInto('album_photos')
        .values({
          user_id: ctx.session.user.id,
          album_id: albumId,
          origin_key: originKey,
          thumbnail_key: thumbKey,
          created_at: storedTime(ctx.clock()),
          bytes,
          ...dimensions,
        })
        .returning('id')
        .executeTakeFirstOrThrow(),
  );
  ctx.log.info({ userId: ctx.session.user.id, photoId: row.id, bytes: size }, 'photo uploaded');
  return { id: row.id };
}

export interface StoredPhoto {
  origin_key: string;
  thumbnail_key: string;
  width: number;
  height: number;
  /** Of both files. */
  bytes: number;
}

/**
 * Draws a photo file that is already judged a photo (PNG, JPEG or WebP under the upload
 * limit) exactly as an upload is drawn, upright and with no metadata, and stores it beside
 * its thumbnail under random names: for photos that arrive other than by upload, such as
 * the import's. The caller writes the row.
 */
export async function storePhotoFile(
  services: Pick<Services, 'config' | 'storage' | 'photoDrawer'>,
  file: string,
): Promise<StoredPhoto> {
  const { storage } = services;
  const originKey = `${PHOTO_FOLDER}/${randomName()}.jpg`;
  const thumbKey = `${PHOTO_FOLDER}/${randomName()}.jpg`;
  // Drawn in the scratch folder, on the disk of the upload folder: storing them locally is a rename.
  await fs.promises.mkdir(services.config.tmpDir, { recursive: true, mode: 0o700 });
  const drawing = await fs.promises.mkdtemp(path.join(services.config.tmpDir, 'veltaro-photo-'));
  try {
    const drawn = await draw(services.photoDrawer, file, drawing);
    const bytes = await sizeOf(drawn);
    await storage.put(originKey, drawn.origin);
    await storage.put(thumbKey, drawn.thumbnail);
    return {
      origin_key: originKey,
      thumbnail_key: thumbKey,
      width: drawn.width,
      height: drawn.height,
      bytes,
    };
  } finally {
    await fs.promises.rm(drawing, { recursive: true, force: true });
  }
}

/** The photo drawn upright and without metadata, with its thumbnail, as files in `outDir`. */
async function draw(drawer: PhotoDrawer, source: string, outDir: string): Promise<DrawnPhoto> {
  try {
    return await drawer.draw(source, outDir, 'drawn');
  } catch (error) {
    // Asked before the half-written files go, while the disk is still as the drawer left it.
    if (isDiskFull(error) || (await outOfRoom(outDir))) throw diskFullError();
    throw new MethodFailure('invalidField', '照片无法读取，请重新选择');
  }
}

async function sizeOf(drawn: DrawnPhoto): Promise<number> {
  const [origin, thumbnail] = await Promise.all([
    fs.promises.stat(drawn.origin),
    fs.promises.stat(drawn.thumbnail),
  ]);
  return origin.size + thumbnail.size;
}
