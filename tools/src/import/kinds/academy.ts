// A family's academy as the import brings it: the child's profile with a picture, photo
// albums and the growth diary, each entry naming its parent (an entry of the authors folder,
// or the mobile number of an existing account). Photos and the child's picture are drawn
// by the back-end's own intake, exactly as a parent's upload is: upright, with no metadata
// of the source left (no GPS, no camera), under random names.
import fs from 'node:fs/promises';
import { sql } from 'kysely';
import type { CheckedMedia } from '@veltaro/media';
import { z } from 'zod';
import { chinaDay, fromChinaTime } from '@veltaro/server/china-time';
import {
  CHILD_FOLDER,
  CHILD_MEASURES,
  isPlausibleMeasure,
  pictureIntake,
  removeAcademyFiles,
  storePhotoFile,
  type ChildMeasure,
  type StoredPhoto,
} from '@veltaro/server';
import {
  code,
  contentKind,
  mediaPath,
  optionalText,
  text,
  time,
  type Entry,
  type ImportContext,
} from '../kind.ts';
import { AUTHORS } from './authors.ts';

const MOBILE = /^1[1-9]\d{9}$/;
/** As the child profile's date picker offers them. */
const FIRST_BIRTHDAY = '1999-02-01';
/** As the child profile stores its picture: the clipper's square. */
const CHILD_PICTURE = { folder: CHILD_FOLDER, width: 300, height: 300, label: '孩子头像' };

/** The account an entry's `parent` names, or a problem at that field's line. */
async function parentOf(entry: Entry, ctx: ImportContext, parent: string) {
  let userId = ctx.saved.get(`${AUTHORS}/${parent}`);
  if (userId === undefined && MOBILE.test(parent)) {
    const user = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('user_tel', '=', parent)
      .executeTakeFirst();
    userId = user?.id;
  }
  if (userId === undefined) {
    entry.problem(
      entry.source.lineOf(['parent']),
      `parent: "${parent}" is neither an imported author nor the number of an account`,
    );
  }
  return userId;
}

/** Written as China time, kept as UTC like every stored time. */
const stored = (chinaTime: string) => new Date(fromChinaTime(chinaTime)).toISOString();

/** Rows whose import key lies under an entry's key ("academy/diary/lele/3"). */
const underKey = (key: string) =>
  sql<boolean>`import_key like ${`${key.replace(/[\\%_]/g, (c) => `\\${c}`)}/%`} escape '\\'`;

const birthday = z
  .string({ error: 'must be a date such as "2021-05-20"' })
  .trim()
  .regex(/^\d{4}-\d{2}-\d{2}$/, 'must look like "2021-05-20"')
  .refine((s) => {
    const d = new Date(`${s}T00:00:00Z`);
    return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === s;
  }, 'is not a real date')
  .refine(
    // Today in China, where the families are.
    (s) => s >= FIRST_BIRTHDAY && s <= chinaDay(Date.now()),
    `must lie between ${FIRST_BIRTHDAY} and today`,
  );

/** A height or weight the child profile would take. */
const measure = (m: ChildMeasure) =>
  optionalText(10).refine(
    (v) => isPlausibleMeasure(v.trim(), m),
    `must be a number from ${m.min} to ${m.max} (${m.unit}) with at most one decimal`,
  );

export const academyChildren = contentKind({
  folder: 'academy/children',
  format: 'fields',
  fields: z.object({
    parent: text(64),
    name: text(20),
    /** "0" not set, "1" boy, "2" girl. */
    sex: code(['0', '1', '2']).default('0'),
    birthday: birthday.optional(),
    /** As the profile keeps them: "105", "105.5". */
    tall: measure(CHILD_MEASURES.tall),
    weight: measure(CHILD_MEASURES.weight),
    photo: mediaPath.optional(),
  }),
  async save(entry, f, ctx) {
    const userId = await parentOf(entry, ctx, f.parent);
    const photo =
      f.photo === undefined ? undefined : await entry.media(ctx, 'photo', f.photo, 'photo');
    if (userId === undefined || entry.problems.length > 0) return undefined;
    const before = await ctx.db
      .selectFrom('children')
      .select(['photo_key', 'photo_bytes', 'import_source'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let photoKey = before?.photo_key ?? '';
    let photoBytes = before?.photo_bytes ?? null;
    let source = before?.import_source ?? null;
    const pictures = pictureIntake(ctx.storage);
    if (photo && photo.key !== source) {
      try {
        ({ path: photoKey, bytes: photoBytes } = await pictures.take(
          await fs.readFile(photo.file),
          CHILD_PICTURE,
        ));
      } catch {
        entry.problem(entry.source.lineOf(['photo']), 'photo: cannot be read as a picture');
        return undefined;
      }
      source = photo.key;
    } else if (!photo && source !== null) {
      // The entry no longer has a picture: the imported one goes, a parent's own stays.
      photoKey = '';
      photoBytes = 0;
      source = null;
    }
    const row = {
      name: f.name,
      sex: Number(f.sex),
      birthday: f.birthday ?? '',
      tall: f.tall,
      weight: f.weight,
      photo_key: photoKey,
      photo_bytes: photoBytes,
      import_source: source,
      updated_at: ctx.now,
    };
    await ctx.db
      .insertInto('children')
      .values({ user_id: userId, ...row })
      .onConflict((c) => c.column('user_id').doUpdateSet(row))
      .execute();
    if (before?.photo_key && before.photo_key !== photoKey) {
      await pictures.forget(before.photo_key, CHILD_FOLDER);
    }
    return userId;
  },
});

export const academyAlbums = contentKind({
  folder: 'academy/albums',
  format: 'fields',
  fields: z.object({
    parent: text(64),
    name: text(20),
    /** Each photo with the time it was taken, China time. */
    photos: z.array(z.object({ photo: mediaPath, time })).min(1),
  }),
  async save(entry, f, ctx) {
    const userId = await parentOf(entry, ctx, f.parent);
    const seen = new Set<string>();
    const checked: { photo: string; time: string; media: CheckedMedia; at: number; key: string }[] =
      [];
    for (const [i, p] of f.photos.entries()) {
      if (seen.has(p.photo)) {
        entry.problem(
          entry.source.lineOf(['photos', i, 'photo']),
          `photos.${i}.photo: "${p.photo}" is in this album already`,
        );
      }
      seen.add(p.photo);
      const media = await entry.media(ctx, ['photos', i, 'photo'], p.photo, 'photo');
      if (media) checked.push({ ...p, media, at: i, key: `${entry.key}/${p.photo}` });
    }
    if (userId === undefined || entry.problems.length > 0) return undefined;
    // Oldest first: the strip and the albums show the newest photo first.
    checked.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : a.at - b.at));

    const album = { user_id: userId, name: f.name };
    const { id: albumId } = await ctx.db
      .insertInto('photo_albums')
      .values({ ...album, created_at: stored(checked[0]!.time), import_key: entry.key })
      .onConflict((oc) => oc.column('import_key').doUpdateSet(album))
      .returning('id')
      .executeTakeFirstOrThrow();
    const existing = new Map(
      (
        await ctx.db
          .selectFrom('album_photos')
          .select(['id', 'import_key', 'import_source', 'origin_key', 'thumbnail_key'])
          .where(underKey(entry.key))
          .execute()
      ).map((r) => [r.import_key!, r]),
    );

    // New and changed sources are drawn first; one that cannot be drawn leaves the album as it was.
    const drawn = new Map<string, StoredPhoto>();
    for (const p of checked) {
      if (existing.get(p.key)?.import_source === p.media.key) continue;
      try {
        drawn.set(p.key, await storePhotoFile(ctx, p.media.file));
      } catch {
        entry.problem(
          entry.source.lineOf(['photos', p.at, 'photo']),
          `photos.${p.at}.photo: cannot be read as a picture`,
        );
        const made = [...drawn.values()].flatMap((d) => [d.origin_key, d.thumbnail_key]);
        await removeAcademyFiles(ctx, made);
        return undefined;
      }
    }
    const gone: string[] = [];
    await ctx.db.transaction().execute(async (trx) => {
      for (const p of checked) {
        const before = existing.get(p.key);
        const fresh = drawn.get(p.key);
        const row = {
          user_id: userId,
          album_id: albumId,
          created_at: stored(p.time),
          ...(fresh && { ...fresh, import_source: p.media.key }),
        };
        if (!before) {
          await trx
            .insertInto('album_photos')
            .values({ ...row, ...fresh!, import_key: p.key })
            .execute();
        } else {
          await trx.updateTable('album_photos').set(row).where('id', '=', before.id).execute();
          if (fresh) gone.push(before.origin_key, before.thumbnail_key);
        }
      }
      const kept = new Set(checked.map((p) => p.key));
      const dropped = [...existing.values()].filter((r) => !kept.has(r.import_key!));
      if (dropped.length > 0) {
        await trx
          .deleteFrom('album_photos')
          .where(
            'id',
            'in',
            dropped.map((r) => r.id),
          )
          .execute();
        gone.push(...dropped.flatMap((r) => [r.origin_key, r.thumbnail_key]));
      }
    });
    await removeAcademyFiles(ctx, gone);
    return albumId;
  },
});

export const academyDiary = contentKind({
  folder: 'academy/diary',
  format: 'fields',
  fields: z.object({
    parent: text(64),
    /** The entries, each with its day and time (China time) and its text. */
    entries: z.array(z.object({ time, text: text(2000) })).min(1),
  }),
  async save(entry, f, ctx) {
    const userId = await parentOf(entry, ctx, f.parent);
    if (userId === undefined || entry.problems.length > 0) return undefined;
    const keys = f.entries.map((_, i) => `${entry.key}/${i + 1}`);
    await ctx.db.transaction().execute(async (trx) => {
      for (const [i, e] of f.entries.entries()) {
        const row = { user_id: userId, content: e.text, time: stored(e.time) };
        await trx
          .insertInto('diary_entries')
          .values({ ...row, import_key: keys[i] })
          .onConflict((oc) => oc.column('import_key').doUpdateSet(row))
          .execute();
      }
      // Entries taken out of the file go; a parent's own entries have no key and stay.
      await trx
        .deleteFrom('diary_entries')
        .where(underKey(entry.key))
        .where('import_key', 'not in', keys)
        .execute();
    });
    return userId;
  },
});
