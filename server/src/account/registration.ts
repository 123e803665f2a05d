import type { MethodContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { issueCode, useCode } from '../sms/codes.ts';
import { admitSend, sendText } from './code-sends.ts';
import { createUser, findUserByTel } from './users.ts';

const codeText = (code: string) =>
  `【Veltaro】您的注册验证码为${code}，10分钟内有效，请勿告诉他人。`;
const takenText =
  '【Veltaro】此手机号已注册Veltaro帐号，可直接登录。如忘记密码，请在登录页点击“忘记密码？”用短信找回。';

/**
 * Sends a registration code. A number that has an account gets a text saying so and no
 * code, and the caller the same reply as for any other number: no outsider learns whose
 * numbers belong to families of the service.
 */
export async function sendRegistrationCode(
  ctx: MethodContext,
  tel: string,
  uuid: string,
): Promise<Record<never, never>> {
  await admitSend(ctx, tel, uuid);
  if (await findUserByTel(ctx.db, tel)) {
    await sendText(ctx, tel, takenText, 'notice');
  } else {
    const code = await issueCode(ctx, 'reg', tel, ctx.clock());
    await sendText(ctx, tel, codeText(code), 'registration');
  }
  ctx.log.info('registration code sent');
  return {};
}

/** Creates the account when the code is the number's registration code; it signs nobody in. */
export async function register(
  ctx: MethodContext,
  tel: string,
  code: string,
  digest: string,
): Promise<Record<never, never>> {
  if (!(await useCode(ctx, 'reg', tel, code, ctx.clock()))) throw new MethodFailure('codeRefused');
  const created = await createUser(
    ctx.db,
    { tel, name: `用户${tel.slice(-4)}`, passwordHash: await ctx.passwords.hash(digest) },
    ctx.clock(),
  );
  // Only the holder of a live code gets here: the number was registered since it was sent.
  if (!created) throw new MethodFailure('telTaken');
  ctx.log.info('account registered');
  return {};
}
