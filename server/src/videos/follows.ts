/*
 * Turns one tap into a follow or an unfollow by trying the delete first: a removed row means the
 * user was followed, and only when nothing was removed is a row inserted. Following oneself is
 * refused before the transaction opens, an unknown user inside it.
 */
import { storedTime } from '../clock.ts';
import { MethodFailure } from '../errors.ts';
import type { SignedInContext } from '../context.ts';

/**
 * Flips whether the signed-in user follows `focusId`: a followed user is unfollowed, any
 * other is followed. Replies the new state.
 */
export async function toggleFocus(
  ctx: SignedInContext,
  focusId: number,
): Promise<{ is_focus: boolean }> {
  const me = ctx.session.user.id;
  if (focusId === me) throw new MethodFailure('invalidField', '不能关注自己哦');
  return ctx.db.transaction().execute(async (trx) => {
    const target = await trx
      .selectFrom('users')
      .select('id')
      .where('id', '=', focusId)
      .executeTakeFirst();
    if (!target) throw new MethodFailure('invalidField', '该用户不存在');
    const removed = await trx
      .deleteFrom('user_follows')
      .where('user_id', '=', me)
      .where('focus_id', '=', focusId)
      .executeTakeFirst();
    if (Number(removed.numDeletedRows) > 0) return { is_focus: false };
    // A parallel request may already have added the pair; the conflict clause then leaves that row
    // alone, and the answer is still true.
    await trx
      .insertInto('user_follows')
      .values({ user_id: me, focus_id: focusId, created_at: storedTime(ctx.clock()) })
      .onConflict((oc) => oc.columns(['user_id', 'focus_id']).doNothing())
      .execute();
    return { is_focus: true };
  });
}
