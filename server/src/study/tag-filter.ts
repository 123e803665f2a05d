// `layer2` and `layer3` as the study place sends them: tag ids, each followed by a comma.
import { z } from 'zod';

const MAX_TAGS = 50;

/** "3,7," gives [3, 7]; empty text gives no filter. Anything else is refused. */
export function tagList(label: string) {
  return z
    .string({ error: () => `${label}必须是文本` })
    .optional()
    .transform((value, ctx) => {
      const s = value?.trim() ?? '';
      if (s === '') return [];
      if (!/^([1-9]\d{0,14},)+$/.test(s)) {
        ctx.addIssue({ code: 'custom', message: `${label}格式不正确` });
        return z.NEVER;
      }
      const ids = [...new Set(s.slice(0, -1).split(',').map(Number))];
      if (ids.length > MAX_TAGS) {
        ctx.addIssue({ code: 'custom', message: `${label}不能超过${MAX_TAGS}个` });
        return z.NEVER;
      }
      return ids;
    });
}
