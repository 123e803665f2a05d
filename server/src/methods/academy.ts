import { z } from 'zod';
import {
  CHILD_MEASURES,
  isPlausibleMeasure,
  measureMsg,
  type ChildMeasure,
} from '../academy/child.ts';
import { chinaDay } from '../china-time.ts';
import { pageFields } from '../paging/page-fields.ts';
import { MAX_PHOTO_BYTES } from '../uploads/limits.ts';
import { file, method, returns } from './declare.ts';
import { text } from './fields.ts';

/** The first day the child profile's date picker offers. */
const FIRST_BIRTHDAY = '1999-02-01';

/** A real day "YYYY-MM-DD" (no 31 February) the picker offers, or empty. */
function isPickableDay(day: string): boolean {
  if (day === '') return true;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return false;
  const parsed = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(parsed.getTime()) || parsed.toISOString().slice(0, 10) !== day) return false;
  return day >= FIRST_BIRTHDAY && day <= chinaDay(Date.now());
}

/** A height or weight, or empty for the stored one. */
const measure = (m: ChildMeasure) =>
  text(m.label, { max: 10, required: false }).refine(
    (v) => isPlausibleMeasure(v, m),
    measureMsg(m),
  );

/** An id of the caller's own rows, as text; its owner is checked by the handler. */
const id = (label: string) => text(label, { max: 12 });
/** The same, or empty / not sent for "none" (a new row, all of the family's photos). */
const optionalId = (label: string) =>
  text(label, { max: 12, required: false })
    .optional()
    .transform((v) => v ?? '');

interface Paged<T> {
  page: { list: T[]; totalPage: number; totalRow: number; pageNumber: number };
}
interface PhotoRow {
  id: number;
  thumbnail_path: string;
  origin_path: string;
  /** The stored photo's size in pixels. */
  width: number;
  height: number;
}

export const academyMethods = {
  getUserChildInfo: method({
    access: 'user',
    fields: {},
    returns: returns<{
      child: {
        name: string;
        sex: '0' | '1' | '2';
        birthday: string;
        tall: string;
        weight: string;
        photo: string;
        age: string;
      };
    }>(),
  }),
  // Every field may be the empty text: the parent left it as it was.
  uploadUserChildInfo: method({
    access: 'user',
    fields: {
      name: text('孩子姓名', { max: 20, required: false }),
      sex: z.enum(['', '0', '1', '2'], '性别只能是男或女'),
      birthday: text('生日', { max: 10, required: false }).refine(
        isPickableDay,
        '生日不是有效的日期',
      ),
      tall: measure(CHILD_MEASURES.tall),
      weight: measure(CHILD_MEASURES.weight),
      // A data URL; the form-body limit bounds it, the picture intake judges it.
      head: text('孩子头像', { max: 4_000_000, required: false }),
    },
    returns: returns(),
  }),
  getUserDiaryCount: method({ access: 'user', fields: {}, returns: returns<{ num: number }>() }),
  getUserDiaryList: method({
    access: 'user',
    fields: pageFields,
    returns: returns<Paged<{ id: number; time: string; content: string }>>(),
  }),
  getUserDiaryContent: method({
    access: 'user',
    fields: { id: id('日记') },
    returns: returns<{ content: string; time: string }>(),
  }),
  saveUserDiary: method({
    access: 'user',
    fields: { content: text('日记内容', { max: 2000 }), id: optionalId('日记') },
    returns: returns(),
  }),
  deleteUserDiary: method({ access: 'user', fields: { id: id('日记') }, returns: returns() }),
  getUserPhotoAlbumGroup: method({
    access: 'user',
    fields: {},
    returns: returns<{ data: { id: number; name: string }[] }>(),
  }),
  getUserPhotoAlbumGroupDetail: method({
    access: 'user',
    fields: {},
    returns: returns<{
      list: { id: number; name: string; num: number; thumbnail_path: string }[];
    }>(),
  }),
  saveUserPhotoAlbumGroup: method({
    access: 'user',
    fields: { name: text('相册名称', { max: 20 }), id: optionalId('相册') },
    returns: returns(),
  }),
  deleteUserPhotoAlbumGroup: method({
    access: 'user',
    fields: { id: id('相册') },
    returns: returns(),
  }),
  getUserPhotoAlbumList: method({
    access: 'user',
    fields: { ...pageFields, groupId: optionalId('相册') },
    returns: returns<Paged<PhotoRow>>(),
  }),
  deleteUserPhotoAlbum: method({ access: 'user', fields: { id: id('照片') }, returns: returns() }),
  uploadUserPhotoAlbum: method({
    access: 'user',
    // The album is checked to be the caller's before a byte of the photo is kept.
    fields: { group_id: optionalId('相册') },
    file: file('img', '照片img', MAX_PHOTO_BYTES),
    returns: returns<{ id: number }>(),
  }),
};
