// The fields of every paged list and the list filters. Form values arrive as text; an empty
// text counts as not sent, so a screen that names a field without a value gets the default.
import { z } from 'zod';

/** Rows per page when a list request sends no `pageSize`. */
export const DEFAULT_PAGE_SIZE = 10;
/** The largest `pageSize` a list answers; a larger one is refused. */
export const MAX_PAGE_SIZE = 50;
/** The largest page number accepted; far past any real list, it keeps offsets small integers. */
const MAX_PAGE_NUMBER = 1_000_000;

function optionalText(label: string) {
  return z.string({ error: () => `${label}必须是文本` }).optional();
}

function wholeNumber(label: string, fallback: number, max: number) {
  return optionalText(label).transform((value, ctx) => {
    const s = value?.trim() ?? '';
    if (s === '') return fallback;
    if (!/^\d+$/.test(s)) {
      ctx.addIssue({ code: 'custom', message: `${label}必须是整数` });
      return z.NEVER;
    }
    const n = Number(s);
    if (n < 1) {
      ctx.addIssue({ code: 'custom', message: `${label}不能小于1` });
      return z.NEVER;
    }
    if (n > max) {
      ctx.addIssue({ code: 'custom', message: `${label}不能大于${max}` });
      return z.NEVER;
    }
    return n;
  });
}

/** `offSet` is the page number, from 1 (not an item offset); `pageSize` the rows per page. */
export const pageFields = {
  offSet: wholeNumber('页码offSet', 1, MAX_PAGE_NUMBER),
  pageSize: wholeNumber('每页条数pageSize', DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
};

export interface PageRequest {
  offSet: number;
  pageSize: number;
}

/** A yes/no filter: "true" or "1" is yes; empty, "0", "false" or not sent is no. */
export function flag(name: string) {
  return optionalText(name).transform((value, ctx) => {
    const s = value?.trim().toLowerCase() ?? '';
    if (s === 'true' || s === '1') return true;
    if (s === '' || s === '0' || s === 'false') return false;
    ctx.addIssue({ code: 'custom', message: `${name}只能是true或0` });
    return z.NEVER;
  });
}

/** One of a few codes, or empty (no filter). */
export function choice<const T extends string>(label: string, codes: readonly T[]) {
  return optionalText(label).transform((value, ctx): T | '' => {
    const s = value?.trim() ?? '';
    if (s === '') return '';
    if ((codes as readonly string[]).includes(s)) return s as T;
    ctx.addIssue({ code: 'custom', message: `${label}只能是${codes.join('、')}之一` });
    return z.NEVER;
  });
}

/** The id of a stored record: a positive whole number, sent as text. */
export function recordId(label: string) {
  return z
    .string({
      error: (issue) => (issue.input === undefined ? `缺少参数：${label}` : `${label}必须是文本`),
    })
    .trim()
    .regex(/^[1-9]\d{0,14}$/, `${label}格式不正确`)
    .transform(Number);
}
