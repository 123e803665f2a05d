import { z } from 'zod';
import { pageFields } from '../paging/page-fields.ts';
import type { Page } from '../paging/paged-query.ts';
import type { SearchHit } from '../search/search-record.ts';
import type { SmallVideoSummary } from '../videos/small-video-record.ts';
import { method, returns } from './declare.ts';

// `search` is trimmed and cut to 50 characters on the server and matches as plain text
// (`%`, `_` and quotes as themselves), Latin letters in either case; an empty text finds
// nothing. `type` "1" courses, "2" news, "3" growth videos; title hits first, then newest.
export const searchMethods = {
  searchContent: method({
    access: 'user',
    fields: {
      ...pageFields,
      type: z
        .string({ error: (i) => (i.input === undefined ? '缺少参数：type' : 'type必须是文本') })
        .trim()
        .pipe(z.enum(['1', '2', '3'], { error: () => '搜索类型type只能是1、2、3之一' })),
      search: z.string({ error: () => 'search必须是文本' }).default(''),
    },
    returns: returns<{ page: Page<SearchHit> }>(),
  }),
  // The caller's collected growth videos, newest collected first; `search` matches titles as
  // above, an empty text lists them all. Another family's video made private leaves it.
  loadCollectList: method({
    access: 'user',
    fields: { ...pageFields, search: z.string({ error: () => 'search必须是文本' }).default('') },
    returns: returns<{ page: Page<SmallVideoSummary> }>(),
  }),
};
