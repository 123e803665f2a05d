import type { SignedInContext } from '../context.ts';
import { revokeSessions } from './sessions.ts';
import { checkPassword } from './sign-in.ts';
import { setPasswordHash } from './users.ts';

/**
 * Changes the password when the old one is right, checked under the sign-in limits so a
 * borrowed phone is no way to guess it. Only the session that changed it stays signed in.
 */
export async function changePassword(
  ctx: SignedInContext,
  oldDigest: string,
  newDigest: string,
): Promise<Record<never, never>> {
  const { user, tokenId } = ctx.session;
  await checkPassword(ctx, user.user_tel, oldDigest, {
    action: 'password change',
    wrongMsg: '原密码错误',
  });
  await setPasswordHash(ctx.db, user.id, await ctx.passwords.hash(newDigest), ctx.clock());
  await revokeSessions(ctx, user.id, tokenId);
  ctx.log.info({ userId: user.id }, 'password changed');
  return {};
}
