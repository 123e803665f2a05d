/*
 * Declares the kindergarten methods: their access, the checks that turn text fields into values,
 * and the reply type each handler is held to at compile time. The handlers receive the fields
 * after these checks, so `offSet` reaches the search as a number.
 */
import { z } from 'zod';
import type { UserRecord } from '../account/user-record.ts';
import type { KinRow } from '../kindergartens/kindergartens.ts';
import { recordId } from '../paging/page-fields.ts';
import { method, returns } from './declare.ts';

/**
 * The pattern runs on the trimmed text and before the conversion, so the result is 1 to 999999: "
 * 12 " gives 12, while "0" and "012" are refused.
 */
const offSet = z
  .string({ error: (i) => (i.input === undefined ? '缺少参数：offSet' : 'offSet必须是文本') })
  .trim()
  .regex(/^[1-9]\d{0,5}$/, '页码offSet必须是正整数')
  .transform(Number);

// `searchName` is trimmed and cut to a length on the server; it matches as plain text.
export const kindergartenMethods = {
  getAttributionKin: method({
    access: 'user',
    fields: {},
    returns: returns<{ kin: KinRow }>(),
  }),
  searchKin: method({
    access: 'user',
    fields: {
      offSet,
      searchName: z.string({ error: () => 'searchName必须是文本' }).default(''),
    },
    returns: returns<{
      page: { list: KinRow[]; totalPage: number; pageNumber: number; totalRow: number };
    }>(),
  }),
  bindKin: method({
    access: 'user',
    fields: { kin_id: recordId('幼儿园') },
    returns: returns<{ user: UserRecord }>(),
  }),
  unbindKin: method({
    access: 'user',
    fields: {},
    returns: returns<{ user: UserRecord }>(),
  }),
};
