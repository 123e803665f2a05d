// The child's profile: one record per account, made on the first save.
import { storedTime } from '../clock.ts';
import type { SignedInContext } from '../context.ts';
import { dataUrlBytes, type PictureIntake } from '../media/picture-intake.ts';
import { admitUpload, writeWithinQuota } from '../uploads/upload-space.ts';
import { chinaDay } from '../china-time.ts';
import { calendarAge } from './age.ts';
import { CHILD_FOLDER, signed } from './media.ts';

export interface ChildRecord {
  name: string;
  sex: '0' | '1' | '2';
  birthday: string;
  tall: string;
  weight: string;
  /** A signed address of the child's picture, or empty. */
  photo: string;
  /** Whole years by the calendar, or empty without a birthday. */
  age: string;
}

/** The fields of a save; the empty text means "not changed on this visit". */
export interface ChildFields {
  name: string;
  sex: '' | '0' | '1' | '2';
  birthday: string;
  tall: string;
  weight: string;
  head: string;
}

/** A height or weight a child can have, as the parent types it: a number within its range. */
export interface ChildMeasure {
  label: string;
  unit: string;
  min: number;
  max: number;
}

export const CHILD_MEASURES = {
  tall: { label: '身高', unit: 'cm', min: 30, max: 200 },
  weight: { label: '体重', unit: 'kg', min: 2, max: 100 },
} as const satisfies Record<'tall' | 'weight', ChildMeasure>;

/** Digits with at most one decimal ("105", "19.5") inside the range; the empty text too. */
export function isPlausibleMeasure(value: string, measure: ChildMeasure): boolean {
  if (value === '') return true;
  if (!/^\d{1,3}(\.\d)?$/.test(value)) return false;
  const n = Number(value);
  return n >= measure.min && n <= measure.max;
}

export const measureMsg = (m: ChildMeasure) =>
  `${m.label}请填写${m.min}到${m.max}之间的数字(单位${m.unit}),最多一位小数`;

const PICTURE = { folder: CHILD_FOLDER, width: 300, height: 300, label: '孩子头像' } as const;

export async function childInfo(ctx: SignedInContext): Promise<{ child: ChildRecord }> {
  const row = await ctx.db
    .selectFrom('children')
    .selectAll()
    .where('user_id', '=', ctx.session.user.id)
    .executeTakeFirst();
  const age = row ? calendarAge(row.birthday, chinaDay(ctx.clock())) : null;
  return {
    child: {
      name: row?.name ?? '',
      sex: String(row?.sex ?? 0) as ChildRecord['sex'],
      birthday: row?.birthday ?? '',
      tall: row?.tall ?? '',
      weight: row?.weight ?? '',
      photo: signed(ctx, row?.photo_key ?? ''),
      age: age === null ? '' : String(age),
    },
  };
}

/**
 * Saves the profile. The app sends the empty text for every value not touched on this
 * visit (always for the sex unless a button was tapped), so an empty value keeps what is
 * stored: read literally, every save would clear the child's sex and picture.
 */
export async function saveChild(
  ctx: SignedInContext,
  pictures: PictureIntake,
  fields: ChildFields,
): Promise<Record<never, never>> {
  const userId = ctx.session.user.id;
  const stored = await ctx.db
    .selectFrom('children')
    .selectAll()
    .where('user_id', '=', userId)
    .executeTakeFirst();
  let photoKey = stored?.photo_key ?? '';
  let photoBytes = stored?.photo_bytes ?? null;
  if (fields.head) {
    const bytes = dataUrlBytes(fields.head, PICTURE.label);
    await admitUpload(ctx);
    ({ path: photoKey, bytes: photoBytes } = await pictures.take(bytes, PICTURE));
  }
  const row = {
    name: fields.name || stored?.name || '',
    sex: fields.sex ? Number(fields.sex) : (stored?.sex ?? 0),
    birthday: fields.birthday || stored?.birthday || '',
    tall: fields.tall || stored?.tall || '',
    weight: fields.weight || stored?.weight || '',
    photo_key: photoKey,
    photo_bytes: photoBytes,
    updated_at: storedTime(ctx.clock()),
  };
  const added = fields.head ? (photoBytes ?? 0) - (stored?.photo_bytes ?? 0) : 0;
  await writeWithinQuota(ctx, userId, fields.head ? [photoKey] : [], added, (trx) =>
    trx
      .insertInto('children')
      .values({ user_id: userId, ...row })
      .onConflict((c) => c.column('user_id').doUpdateSet(row))
      .execute(),
  );
  if (stored?.photo_key && stored.photo_key !== photoKey) {
    await pictures.forget(stored.photo_key, PICTURE.folder);
  }
  ctx.log.info({ userId, picture: Boolean(fields.head) }, 'child profile saved');
  return {};
}
