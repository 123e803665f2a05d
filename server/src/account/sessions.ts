import type { Kysely } from 'kysely';
import { DAY_MS, MINUTE_MS, storedTime } from '../clock.ts';
import type { BackendDatabase } from '../db/schema.ts';
import { MethodFailure } from '../errors.ts';
import type { MethodContext, Session, SignedInContext } from '../context.ts';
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

/**
 * How long a session read from the database is reused on this instance without reading
 * it again. Sign-out and expiry take effect here at once, and autoLogin always reads; for
 * other methods a token signed out through another instance, or an account disabled in
 * the database, stops within this time.
 */
export const SESSION_REUSE_MS = 5_000;
/** Sessions kept at most; the oldest go first. */
const MAX_KEPT_SESSIONS = 10_000;

interface KeptSession {
  session: Session;
  /** Clock time until which the session is reused. */
  until: number;
}

/** The sessions one instance reuses, keyed by the token's hash, never the token. */
export type KeptSessions = Map<string, KeptSession>;

/** The session the token names, or the session-loss code (1 to 4) why there is none. */
export function authenticate(ctx: MethodContext): Session | Promise<Session> {
  // A refusal comes as a rejection, as from the database read, so callers handle one way.
  if (ctx.token === '') return Promise.reject(new MethodFailure('noToken'));
  const now = ctx.clock();
  const hash = tokenHash(ctx.token);
  const hit = ctx.sessions.get(hash);
  // An expiry seen here may since have been renewed elsewhere: past it, read again.
  // A kept session is given at once: most requests wait on nothing here.
  if (hit && hit.until > now && hit.session.expiresAt > now) return hit.session;
  return readSession(ctx, hash, now);
}

/** The session as the database has it now, kept for the next requests. */
async function readSession(ctx: MethodContext, hash: string, now: number): Promise<Session> {
  const kept = ctx.sessions;
  kept.delete(hash);
  const row = await ctx.db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .select(['tokens.id as token_id', 'tokens.expires_at as token_expires_at'])
    .where('tokens.token_hash', '=', hash)
    .executeTakeFirst();
  if (!row) throw new MethodFailure('tokenUnknown');
  const { token_id, token_expires_at, ...user } = row;
  const expiresAt = Date.parse(token_expires_at);
  if (expiresAt <= now) throw new MethodFailure('tokenExpired');
  if (user.disabled) throw new MethodFailure('accountDisabled');
  const session: Session = { tokenId: token_id, expiresAt, user };
  kept.set(hash, { session, until: now + SESSION_REUSE_MS });
  if (kept.size > MAX_KEPT_SESSIONS) kept.delete(kept.keys().next().value as string);
  return session;
}

/** A renewal that would move the expiry by less than this is skipped: no write per start. */
const RENEWAL_STEP_MS = 60 * MINUTE_MS;

/**
 * Automatic sign-in: the session was checked on the way in. Its expiry slides forward by
 * the full lifetime, so a family that opens the app now and then stays signed in.
 */
export async function resumeSession(ctx: SignedInContext): Promise<{ user: UserRecord }> {
  const now = ctx.clock();
  // The app's start asks the database, never a kept session: a token revoked anywhere,
  // or an account disabled, ends here at once.
  const session = await readSession(ctx, tokenHash(ctx.token), now);
  const expiresAt = now + ctx.config.tokenTtlDays * DAY_MS;
  // Most starts come within the step of the last renewal: no write, no write lock.
  if (session.expiresAt < expiresAt - RENEWAL_STEP_MS) {
    const renewed = await ctx.db
      .updateTable('tokens')
      .set({
        expires_at: storedTime(expiresAt),
        last_used_at: storedTime(now),
      })
      .where('id', '=', session.tokenId)
      .where('expires_at', '<', storedTime(expiresAt - RENEWAL_STEP_MS))
      .executeTakeFirst();
    // The kept session shares this object, so its next check sees the new term.
    if (Number(renewed.numUpdatedRows) > 0) session.expiresAt = expiresAt;
  }
  return { user: toUserRecord(session.user) };
}

/** Sign-out: the carried token stops working; other devices' tokens stay. */
export async function signOut(ctx: MethodContext): Promise<Record<never, never>> {
  if (ctx.token !== '') {
    const hash = tokenHash(ctx.token);
    await ctx.db.deleteFrom('tokens').where('token_hash', '=', hash).execute();
    ctx.sessions.delete(hash);
  }
  return {};
}

/**
 * Ends every session of the user but `keepTokenId` (none: all), here and in the database;
 * other instances stop reusing theirs within SESSION_REUSE_MS.
 */
export async function revokeSessions(
  { db, sessions }: { db: Kysely<BackendDatabase>; sessions?: KeptSessions },
  userId: number,
  keepTokenId?: number,
): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepTokenId !== undefined) query = query.where('id', '!=', keepTokenId);
  await query.execute();
  for (const [hash, { session }] of sessions ?? []) {
    if (session.user.id === userId && session.tokenId !== keepTokenId) sessions!.delete(hash);
  }
}
