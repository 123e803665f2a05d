/*
 * Reads all banner slides in their stored sort order, with the id settling ties between equal sort
 * values.
 */
import type { MethodContext } from '../context.ts';
import type { Banner } from './banner-record.ts';

export async function listBanners(ctx: MethodContext): Promise<{ list: Banner[] }> {
  const list = await ctx.db
    .selectFrom('banners')
    .select(['id', 'title', 'cover', 'type', 'content_id'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { list };
}
