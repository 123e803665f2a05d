import { MethodFailure } from '../errors.ts';
import type { MethodContext } from '../context.ts';
import { issueToken } from './sessions.ts';
import { limitPasswordCheck } from './throttle.ts';
import type { UserRecord } from './user-record.ts';
import { findUserByTel, toUserRecord, type UserRow } from './users.ts';

/**
 * Checks the password digest of `tel` under the sign-in limits. An unknown number and a
 * wrong password take the same work and get the same refusal (code 11).
 */
export async function checkPassword(
  ctx: MethodContext,
  tel: string,
  digest: string,
  what: { action: string; wrongMsg?: string } = { action: 'sign-in' },
): Promise<UserRow> {
  const user = await limitPasswordCheck(ctx, tel, async () => {
    const row = await findUserByTel(ctx.db, tel);
    const matches = await ctx.passwords.verify(row?.password_hash ?? null, digest);
    return row && matches ? row : null;
  });
  if (!user) {
    ctx.log.info(`${what.action} refused: wrong number or password`);
    throw new MethodFailure('wrongCredentials', what.wrongMsg);
  }
  return user;
}

/** Sign-in by number and password digest; each new sign-in gets a token of its own. */
export async function signIn(
  ctx: MethodContext,
  tel: string,
  digest: string,
): Promise<{ token: string; user: UserRecord }> {
  const user = await checkPassword(ctx, tel, digest);
  // Only after the password matched, so the state of an account tells a guesser nothing.
  if (user.disabled) throw new MethodFailure('signInDisabled');
  const token = await issueToken(ctx.db, user.id, ctx.clock(), ctx.config.tokenTtlDays);
  ctx.log.info({ userId: user.id }, 'signed in');
  return { token, user: toUserRecord(user) };
}
