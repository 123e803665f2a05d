import { storedTime } from '../clock.ts';
import type { SignedInContext } from '../context.ts';
import { dataUrlBytes, type PictureIntake } from '../media/picture-intake.ts';
import { admitUpload, writeWithinQuota } from '../uploads/upload-space.ts';
import type { UserRecord } from './user-record.ts';
import { toUserRecord } from './users.ts';

/** Profile fields as the save sends them; the empty text means "not changed on this visit". */
export interface ProfileFields {
  name: string;
  address: string;
  birthday: string;
  sex: '' | '0' | '1';
  head: string;
}

const AVATAR = { folder: 'avatar', width: 300, height: 300, label: '头像' } as const;

/**
 * Saves the profile. The app sends the empty text for every value the user did not set on
 * this visit, so an empty address, birthday, sex or avatar keeps what is stored: read
 * literally, every save would wipe them.
 */
export async function saveProfile(
  ctx: SignedInContext,
  pictures: PictureIntake,
  fields: ProfileFields,
): Promise<{ user: UserRecord }> {
  const { user } = ctx.session;
  const changes: Partial<
    Record<'user_name' | 'user_address' | 'user_birthday' | 'user_photo' | 'user_img', string>
  > & {
    user_sex?: number;
    photo_bytes?: number;
  } = { user_name: fields.name };
  if (fields.address) changes.user_address = fields.address;
  if (fields.birthday) changes.user_birthday = fields.birthday;
  if (fields.sex) changes.user_sex = Number(fields.sex);
  let oldPhoto: string | null = null;
  const stored: string[] = [];
  let added = 0;
  if (fields.head) {
    const bytes = dataUrlBytes(fields.head, AVATAR.label);
    await admitUpload(ctx);
    const picture = await pictures.take(bytes, AVATAR);
    changes.user_photo = picture.path;
    changes.user_img = picture.path;
    changes.photo_bytes = picture.bytes;
    stored.push(picture.path);
    added = picture.bytes - (user.photo_bytes ?? 0);
    oldPhoto = user.user_photo;
  }
  const row = await writeWithinQuota(ctx, user.id, stored, added, (trx) =>
    trx
      .updateTable('users')
      .set({ ...changes, updated_at: storedTime(ctx.clock()) })
      .where('id', '=', user.id)
      .returningAll()
      .executeTakeFirstOrThrow(),
  );
  if (oldPhoto) await pictures.forget(oldPhoto, AVATAR.folder);
  // The kept session shows the new record from now on.
  Object.assign(user, row);
  ctx.log.info({ userId: user.id, avatar: Boolean(fields.head) }, 'profile saved');
  return { user: toUserRecord(row) };
}
