import { sql } from 'kysely';
import { storedTime } from '../clock.ts';
import type { MethodContext } from '../context.ts';
import { lookupHash } from '../secrets.ts';

/** Notes a visitor's device by a keyed hash of its digest; nothing else is kept. */
export async function recordVisitor(
  ctx: MethodContext,
  uuid: string,
): Promise<Record<never, never>> {
  const at = storedTime(ctx.clock());
  await ctx.db
    .insertInto('visitors')
    .values({
      uuid_hash: lookupHash(ctx.keys, 'uuid', uuid),
      first_seen_at: at,
      last_seen_at: at,
      visits: 1,
    })
    .onConflict((oc) =>
      oc
        .column('uuid_hash')
        .doUpdateSet({ last_seen_at: at, visits: sql<number>`visitors.visits + 1` }),
    )
    .execute();
  return {};
}
