import { z } from 'zod';
import type { UserRecord } from '../account/user-record.ts';
import { chinaDay } from '../china-time.ts';
import { method, returns } from './declare.ts';
import { text } from './fields.ts';

/** The first day the profile's date picker offers. */
const FIRST_BIRTHDAY = '1900-02-01';

/** A real day "YYYY-MM-DD" (no 31 February), one the picker offers; or empty. */
function isPickableDay(day: string): boolean {
  if (day === '') return true;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const parsed = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day) return false;
  return day >= FIRST_BIRTHDAY && day <= chinaDay(Date.now());
}

// Every field but the name may be the empty text: the user left it as it was.
export const profileMethods = {
  uploadUserInfo: method({
    access: 'user',
    fields: {
      name: text('姓名', { max: 20 }),
      address: text('地址', { max: 100, required: false }),
      birthday: text('生日', { max: 10, required: false }).refine(
        isPickableDay,
        '生日不是有效的日期',
      ),
      sex: z.enum(['', '0', '1'], '性别只能是男或女'),
      // A data URL; the form-body limit bounds it, the picture intake judges it.
      head: text('头像', { max: 4_000_000, required: false }),
    },
    returns: returns<{ user: UserRecord }>(),
  }),
};
