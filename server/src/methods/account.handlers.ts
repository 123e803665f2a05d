import { resumeSession, signOut } from '../account/sessions.ts';
import { signIn } from '../account/sign-in.ts';
import { recordVisitor } from '../account/visitors.ts';
import type { accountMethods } from './account.ts';
import type { Handlers } from './registry.ts';

export const accountHandlers: Handlers<typeof accountMethods> = {
  login: (fields, ctx) => signIn(ctx, fields.account, fields.password),
  autoLogin: (_fields, ctx) => resumeSession(ctx),
  visitorLogin: (fields, ctx) => recordVisitor(ctx, fields.uuid),
  out: (_fields, ctx) => signOut(ctx),
};
