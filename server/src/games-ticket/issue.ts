// Issues a game ticket to the signed-in user for a level that a study item offers.
import type { SignedInContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { newAttemptId, signTicket } from '@veltaro/platform/game-ticket';

/** Long enough for any play and a look at the results, short enough that a leaked one fades. */
export const TICKET_TTL_MS = 3 * 60 * 60 * 1000;

/** Where the back-end serves a stored picture; a web address stays as it is. */
function pictureAddress(photo: string): string {
  if (photo === '' || /^https?:\/\//i.test(photo)) return photo;
  return `/upload/${photo.replace(/^\/+/, '')}`;
}

export async function issueGameTicket(
  ctx: SignedInContext,
  levelId: number,
): Promise<{ ticket: string; expires: number }> {
  // Only a level that a study item opens: a ticket is not a way to play hidden levels.
  const item = await ctx.db
    .selectFrom('study_items')
    .select('id')
    .where('attr', '=', '3')
    .where('game_id', '=', String(levelId))
    .executeTakeFirst();
  if (!item) throw new MethodFailure('invalidField', '该游戏不存在或已下架');
  const { user } = ctx.session;
  const expires = ctx.clock() + TICKET_TTL_MS;
  const ticket = signTicket(ctx.config.gameTicketKey, {
    userId: user.user_id,
    userName: user.user_name,
    userUrl: pictureAddress(user.user_photo),
    levelId,
    attemptId: newAttemptId(),
    expiresAt: expires,
  });
  return { ticket, expires };
}
