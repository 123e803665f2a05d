// Publishers of growth videos. An author is an account, found by its mobile number; the
// import creates the accounts it does not find, with a password nobody knows, and leaves
// the name and picture of an existing account as its owner set them.
import crypto from 'node:crypto';
import { hash } from '@node-rs/argon2';
import { z } from 'zod';
import { contentKind, mediaPath, text } from '../kind.ts';

export const AUTHORS = 'authors';

export const authors = contentKind({
  folder: AUTHORS,
  format: 'fields',
  fields: z.object({
    name: text(20),
    tel: z
      .string({ error: 'must be a mobile number as text' })
      .regex(/^1[1-9]\d{9}$/, 'must be a mobile number'),
    photo: mediaPath.optional(),
  }),
  async save(entry, f, ctx) {
    const photo =
      f.photo === undefined ? undefined : await entry.media(ctx, 'photo', f.photo, 'picture');
    if (entry.problems.length > 0) return undefined;
    const found = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('user_tel', '=', f.tel)
      .executeTakeFirst();
    if (found) return found.id;
    const { id } = await ctx.db
      .insertInto('users')
      .values({
        user_id: f.tel,
        user_tel: f.tel,
        password_hash: await hash(crypto.randomBytes(32).toString('hex')),
        user_name: f.name,
        user_photo: photo ? await ctx.media.store(photo) : '',
        user_sex: 0,
        user_birthday: '',
        user_address: '',
        user_img: '',
        disabled: 0,
        created_at: ctx.now,
        updated_at: ctx.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  },
});
