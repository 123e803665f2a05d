import type { MethodContext } from '../context.ts';

/** The outside sign-up page for level tests, as set in LEVEL_TEST_SIGNUP_URL. */
export async function levelTestSignUpUrl(ctx: MethodContext): Promise<{ url: string }> {
  return { url: ctx.config.levelTestSignUpUrl };
}
