// A family's photo albums: named groups of photos, created, renamed and deleted whole.
import { storedTime } from '../clock.ts';
import type { SignedInContext } from '../context.ts';
import { removeFiles, signed } from './media.ts';
import { notFound, parseId } from './owned.ts';

export const ALBUM_NAME_MAX = 20;
const ALBUM = '相册';

/** The caller's album of `idText`, or the refusal an unknown id gets. */
export async function ownAlbum(ctx: SignedInContext, idText: string): Promise<number> {
  const row = await ctx.db
    .selectFrom('photo_albums')
    .select('id')
    .where('id', '=', parseId(idText, ALBUM))
    .where('user_id', '=', ctx.session.user.id)
    .executeTakeFirst();
  if (!row) throw notFound(ALBUM);
  return row.id;
}

/** The albums offered for an upload, oldest first as they were made. */
export async function albumNames(ctx: SignedInContext) {
  const data = await ctx.db
    .selectFrom('photo_albums')
    .select(['id', 'name'])
    .where('user_id', '=', ctx.session.user.id)
    .orderBy('id')
    .execute();
  return { data };
}

/** Each album with its photo count and, as its cover, the thumbnail of its newest photo. */
export async function albumDetails(ctx: SignedInContext) {
  const rows = await ctx.db
    .selectFrom('photo_albums as a')
    .select((eb) => [
      'a.id',
      'a.name',
      eb
        .selectFrom('album_photos as p')
        .whereRef('p.album_id', '=', 'a.id')
        .select((e) => e.fn.countAll<string | number>().as('n'))
        .as('num'),
      eb
        .selectFrom('album_photos as p')
        .whereRef('p.album_id', '=', 'a.id')
        .select('p.thumbnail_key')
        .orderBy('p.id', 'desc')
        .limit(1)
        .as('cover'),
    ])
    .where('a.user_id', '=', ctx.session.user.id)
    .orderBy('a.id')
    .execute();
  return {
    list: rows.map((r) => ({
      id: r.id,
      name: r.name,
      num: Number(r.num ?? 0),
      thumbnail_path: signed(ctx, r.cover ?? ''),
    })),
  };
}

/** Creates an album (empty id) or renames one of the caller's. */
export async function saveAlbum(ctx: SignedInContext, fields: { id: string; name: string }) {
  if (fields.id === '') {
    await ctx.db
      .insertInto('photo_albums')
      .values({
        user_id: ctx.session.user.id,
        name: fields.name,
        created_at: storedTime(ctx.clock()),
      })
      .execute();
    return {};
  }
  const id = await ownAlbum(ctx, fields.id);
  await ctx.db
    .updateTable('photo_albums')
    .set({ name: fields.name })
    .where('id', '=', id)
    .execute();
  return {};
}

/**
 * Deletes an album with all its photos: the rows in one transaction, then their files, so
 * no row ever names a missing file and a failed delete leaves the album whole.
 */
export async function deleteAlbum(ctx: SignedInContext, idText: string) {
  const userId = ctx.session.user.id;
  const albumId = parseId(idText, ALBUM);
  const keys = await ctx.db.transaction().execute(async (trx) => {
    // The photos first: the album's cascade would take their rows before their keys are read.
    const album = await trx
      .selectFrom('photo_albums')
      .select('id')
      .where('id', '=', albumId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!album) throw notFound(ALBUM);
    const photos = await trx
      .deleteFrom('album_photos')
      .where('album_id', '=', album.id)
      .returning(['origin_key', 'thumbnail_key'])
      .execute();
    await trx.deleteFrom('photo_albums').where('id', '=', album.id).execute();
    return photos.flatMap((p) => [p.origin_key, p.thumbnail_key]);
  });
  await removeFiles(ctx, keys);
  ctx.log.info({ userId, photos: keys.length / 2 }, 'album deleted');
  return {};
}
