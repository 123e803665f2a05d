import type { MethodContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { issueCode, useCode } from '../sms/codes.ts';
import { admitSend, sendText } from './code-sends.ts';
import { revokeSessions } from './sessions.ts';
import { clearNumberLocks } from './throttle.ts';
import { findUserByTel, setPasswordHash } from './users.ts';

const codeText = (code: string) =>
  `【Veltaro】您正在找回密码，验证码为${code}，10分钟内有效。如非本人操作，请忽略本短信。`;

/**
 * Sends a recovery code to a number with an account. An unknown number is texted nothing
 * and the caller gets the same reply, after the same counting.
 */
export async function sendRecoveryCode(
  ctx: MethodContext,
  tel: string,
  uuid: string,
): Promise<Record<never, never>> {
  await admitSend(ctx, tel, uuid);
  if (await findUserByTel(ctx.db, tel)) {
    const code = await issueCode(ctx, 'forget', tel, ctx.clock());
    await sendText(ctx, tel, codeText(code), 'recovery');
  }
  ctx.log.info('recovery code asked for');
  return {};
}

/**
 * Sets the new password when the code is the number's recovery code, ends every session of
 * the account (whoever knew the old password is out) and lifts the number's sign-in locks.
 */
export async function recoverPassword(
  ctx: MethodContext,
  tel: string,
  code: string,
  digest: string,
): Promise<Record<never, never>> {
  const now = ctx.clock();
  // No code is ever issued for an unknown number, so both fail alike here.
  if (!(await useCode(ctx, 'forget', tel, code, now))) throw new MethodFailure('codeRefused');
  const user = await findUserByTel(ctx.db, tel);
  if (!user) throw new MethodFailure('codeRefused');
  await setPasswordHash(ctx.db, user.id, await ctx.passwords.hash(digest), now);
  await revokeSessions(ctx, user.id);
  await clearNumberLocks(ctx, tel);
  ctx.log.info({ userId: user.id }, 'password recovered');
  return {};
}
