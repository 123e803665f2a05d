// Field kinds shared by all methods. Every form value arrives as text; each kind says in
// the user's language what is wrong with a missing, non-text or malformed value.
import { z } from 'zod';

/** The mobile-number pattern of the app's settings, with its message. */
const TEL_PATTERN = /^1[1-9]\d{9}$/;
export const telCheckMsg = '您输入的手机号码格式不正确哦~~~';

function textField(label: string) {
  return z.string({
    error: (issue) => (issue.input === undefined ? `缺少参数：${label}` : `${label}必须是文本`),
  });
}

/** Free text, trimmed, at most `max` UTF-16 code units. */
export function text(label: string, { max = 200, required = true } = {}) {
  const base = textField(label).trim().max(max, `${label}不能超过${max}个字符`);
  return required ? base.min(1, `请输入${label}`) : base;
}

/** A mobile number, trimmed. */
export function mobile(label: string) {
  return textField(label).trim().min(1, `请输入${label}`).regex(TEL_PATTERN, telCheckMsg);
}

/** An MD5 digest as the app sends passwords and device ids: 32 hex digits, lower-cased. */
export function md5Digest(label: string) {
  return textField(label)
    .regex(/^[0-9a-fA-F]{32}$/, `${label}格式不正确`)
    .transform((s) => s.toLowerCase());
}

/**
 * PostgreSQL text cannot hold U+0000, which SQLite stores: a form value carrying one is
 * refused on both alike, by the message this returns (null for a value that is fine). A
 * lone surrogate needs no rule: the form decoders and the drivers' UTF-8 encoding make it
 * U+FFFD on both.
 */
export function unstorableText(label: string, value: unknown): string | null {
  const bad =
    typeof value === 'string'
      ? value.includes('\u0000')
      : Array.isArray(value) && value.some((v) => typeof v === 'string' && v.includes('\u0000'));
  return bad ? `${label}含有无法保存的字符` : null;
}
