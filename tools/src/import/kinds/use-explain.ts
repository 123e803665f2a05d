// The personal centre's usage instructions: an HTML file like the news, whose front matter
// holds only a title for the operators; the body is what the app shows.
import { z } from 'zod';
import { saveUseExplain } from '@veltaro/server';
import { storeBodyMedia } from '../body-media.ts';
import { contentKind, optionalText } from '../kind.ts';

export const useExplain = contentKind({
  folder: 'use-explain',
  format: 'html',
  fields: z.object({ title: optionalText(60) }),
  async save(entry, _f, ctx) {
    const body = await storeBodyMedia(entry, ctx);
    if (body === undefined || entry.problems.length > 0) return undefined;
    return saveUseExplain(ctx.db, entry.key, body.trim(), Date.parse(ctx.now));
  },
});
