/*
 * Connects the declared account methods to the functions that do their work, unpacking the
 * validated fields into plain arguments. Passwords arrive here as MD5 digests, not as typed.
 */
import { changePassword } from '../account/password-change.ts';
import { recoverPassword, sendRecoveryCode } from '../account/recovery.ts';
import { register, sendRegistrationCode } from '../account/registration.ts';
import { resumeSession, signOut } from '../account/sessions.ts';
import { signIn } from '../account/sign-in.ts';
import { useExplainContent } from '../account/use-explain.ts';
import { recordVisitor } from '../account/visitors.ts';
import type { accountMethods } from './account.ts';
import type { Handlers } from './registry.ts';

export const accountHandlers: Handlers<typeof accountMethods> = {
  login: (fields, ctx) => signIn(ctx, fields.account, fields.password),
  autoLogin: (_fields, ctx) => resumeSession(ctx),
  visitorLogin: (fields, ctx) => recordVisitor(ctx, fields.uuid),
  // `out` is declared public, so `dispatch` fills in no session: only `ctx.token` tells whose
  // sign-out this is.
  out: (_fields, ctx) => signOut(ctx),
  getRegCode: (fields, ctx) => sendRegistrationCode(ctx, fields.tel, fields.uuid),
  getForgetCode: (fields, ctx) => sendRecoveryCode(ctx, fields.tel, fields.uuid),
  // The declaration accepts zero to twelve digits, so an empty `code` gets past validation and
  // reaches `register`; the same holds for `forgetPassword` below.
  register: (fields, ctx) => register(ctx, fields.tel, fields.code, fields.password),
  forgetPassword: (fields, ctx) => recoverPassword(ctx, fields.tel, fields.code, fields.password),
  getUseExplainContent: (_fields, ctx) => useExplainContent(ctx),
  changePassword: (fields, ctx) => changePassword(ctx, fields.oldPwd, fields.newPwd),
};
