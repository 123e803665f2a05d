import { MethodFailure } from '../errors.ts';
import type { MethodContext } from '../context.ts';
import { lookupHash } from '../secrets.ts';
import { issueToken } from './sessions.ts';
import { clearAttempts, countAttempt, forgiveAttempt, signInLimits } from './throttle.ts';
import type { UserRecord } from './user-record.ts';
import { findUserByTel, toUserRecord } from './users.ts';

/**
 * Sign-in by number and password digest. An unknown number and a wrong password get the
 * same answer after the same work; each new sign-in gets a token of its own.
 */
export async function signIn(
  ctx: MethodContext,
  tel: string,
  digest: string,
): Promise<{ token: string; user: UserRecord }> {
  const now = ctx.clock();
  const numberKey = lookupHash(ctx.keys, 'tel', tel);
  const addressKey = lookupHash(ctx.keys, 'ip', ctx.ip);
  const numberOk = await countAttempt(ctx.db, numberKey, signInLimits.perNumber, now);
  const addressOk = await countAttempt(ctx.db, addressKey, signInLimits.perAddress, now);
  if (!numberOk || !addressOk) {
    ctx.log.warn(
      { throttled: numberOk ? 'address' : 'number' },
      'sign-in refused: too many failures',
    );
    throw new MethodFailure('tooManyAttempts');
  }

  const user = await findUserByTel(ctx.db, tel);
  const matches = await ctx.passwords.verify(user?.password_hash ?? null, digest);
  if (!user || !matches) {
    ctx.log.info('sign-in refused: wrong number or password');
    throw new MethodFailure('wrongCredentials');
  }
  await clearAttempts(ctx.db, numberKey);
  await forgiveAttempt(ctx.db, addressKey);

  // Only after the password matched, so the state of an account tells a guesser nothing.
  if (user.disabled) throw new MethodFailure('signInDisabled');

  const token = await issueToken(ctx.db, user.id, now, ctx.config.tokenTtlDays);
  ctx.log.info({ userId: user.id }, 'signed in');
  return { token, user: toUserRecord(user) };
}
