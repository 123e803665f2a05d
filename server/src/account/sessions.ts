import type { Kysely } from 'kysely';
import { DAY_MS, MINUTE_MS, storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import type { MethodContext, Session, SignedInContext } from '../methods/registry.ts';
import { newToken, tokenHash } from '../secrets.ts';
import type { UserRecord } from './user-record.ts';
import { toUserRecord } from './users.ts';

/** Starts a session for the user; only the token's hash is kept. */
export async function issueToken(
  db: Kysely<BackendDatabase>,
  userId: number,
  now: number,
  ttlDays: number,
): Promise<string> {
  const token = newToken();
  await db
    .insertInto('tokens')
    .values({
      token_hash: tokenHash(token),
      user_id: userId,
      created_at: storedTime(now),
      expires_at: storedTime(now + ttlDays * DAY_MS),
      last_used_at: storedTime(now),
    })
    .execute();
  return token;
}

/** The session the token names, or the session-loss code (1 to 4) why there is none. */
export async function authenticate(ctx: MethodContext): Promise<Session> {
  if (ctx.token === '') throw new MethodFailure('noToken');
  const row = await ctx.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.expires_at as token_expires_at'])
    .where('tokens.token_hash', '=', tokenHash(ctx.token))
    .executeTakeFirst();
  if (!row) throw new MethodFailure('tokenUnknown');
  const { token_id, token_expires_at, ...user } = row;
  if (token_expires_at <= storedTime(ctx.clock())) throw new MethodFailure('tokenExpired');
  if (user.disabled) throw new MethodFailure('accountDisabled');
  return { tokenId: token_id, user };
}

/** A renewal that would move the expiry by less than this is skipped: no write per start. */
const RENEWAL_STEP_MS = 60 * MINUTE_MS;

/**
 * Automatic sign-in: the session was checked on the way in. Its expiry slides forward by
 * the full lifetime, so a family that opens the app now and then stays signed in.
 */
export async function resumeSession(ctx: SignedInContext): Promise<{ user: UserRecord }> {
  const now = ctx.clock();
  const expiresAt = now + ctx.config.tokenTtlDays * DAY_MS;
  await ctx.db
    .updateTable('tokens')
    .set({
      expires_at: storedTime(expiresAt),
      last_used_at: storedTime(now),
    })
    .where('id', '=', ctx.session.tokenId)
    .where('expires_at', '<', storedTime(expiresAt - RENEWAL_STEP_MS))
    .execute();
  return { user: toUserRecord(ctx.session.user) };
}

/** Sign-out: the carried token stops working; other devices' tokens stay. */
export async function signOut(ctx: MethodContext): Promise<Record<never, never>> {
  if (ctx.token !== '') {
    await ctx.db.deleteFrom('tokens').where('token_hash', '=', tokenHash(ctx.token)).execute();
  }
  return {};
}
