import { DAY_MS, MINUTE_MS } from '../clock.ts';
import type { MethodContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { lookupHash } from '../secrets.ts';
import {
  clearCount,
  clearCountsStarting,
  countEvent,
  readCount,
  uncountEvent,
} from './rate-counts.ts';

/**
 * Failed password checks are limited three ways, so that a guesser elsewhere cannot lock
 * the owner out: tightly per number and address together; more loosely per address across
 * numbers (a kindergarten's families share one); and loosely per number across addresses,
 * with a delay that grows with each failure past the free ones. An address the number
 * signed in from before is spared that delay. A password recovery by SMS clears it all.
 */
export const signInLimits = {
  windowMs: 15 * MINUTE_MS,
  perPair: 5,
  perAddress: 50,
  numberWindowMs: DAY_MS,
  numberFree: 20,
  numberDelayMs: MINUTE_MS,
  numberDelayMaxMs: 60 * MINUTE_MS,
  /** How long an address stays known for a number after a sign-in from it. */
  knownMs: 90 * DAY_MS,
} as const;

/** The wait after the `count`-th failure of a number; 0 while failures are still free. */
export function numberDelay(count: number): number {
  if (count <= signInLimits.numberFree) return 0;
  const steps = Math.min(count - signInLimits.numberFree - 1, 30);
  return Math.min(signInLimits.numberDelayMs * 2 ** steps, signInLimits.numberDelayMaxMs);
}

/** The counts one password check touches; made by `admitPasswordCheck`. */
export interface PasswordCheck {
  number: string;
  pair: string;
  address: string;
  known: string;
}

function keysOf(ctx: MethodContext, tel: string): PasswordCheck {
  const number = lookupHash(ctx.keys, 'tel', tel);
  const address = lookupHash(ctx.keys, 'ip', ctx.ip);
  return {
    number: `tel:${number}`,
    pair: `pair:${number}:${address}`,
    address: `ip:${address}`,
    known: `known:${number}:${address}`,
  };
}

const refused = (waitMs: number) =>
  new MethodFailure(
    'tooManyAttempts',
    `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / MINUTE_MS))}分钟后再试`,
  );

/**
 * Counts a password check of `tel` from the caller's address before the password is
 * checked, or refuses it with code 12. Report the outcome with `passwordFailed` or
 * `passwordMatched`.
 */
export async function admitPasswordCheck(ctx: MethodContext, tel: string): Promise<PasswordCheck> {
  const now = ctx.clock();
  const keys = keysOf(ctx, tel);
  const { windowMs } = signInLimits;
  const pair = await countEvent(ctx.db, keys.pair, windowMs, now);
  const address = await countEvent(ctx.db, keys.address, windowMs, now);
  if (pair > signInLimits.perPair || address > signInLimits.perAddress) {
    ctx.log.warn(
      { throttled: pair > signInLimits.perPair ? 'pair' : 'address' },
      'password check refused',
    );
    throw refused(windowMs);
  }
  const failures = await readCount(ctx.db, keys.number, signInLimits.numberWindowMs, now);
  const wait = failures ? failures.lastAt + numberDelay(failures.count) - now : 0;
  if (wait > 0 && !(await readCount(ctx.db, keys.known, signInLimits.knownMs, now))) {
    await uncountEvent(ctx.db, keys.pair);
    await uncountEvent(ctx.db, keys.address);
    ctx.log.warn({ throttled: 'number' }, 'password check refused');
    throw refused(wait);
  }
  return keys;
}

export async function passwordFailed(ctx: MethodContext, check: PasswordCheck): Promise<void> {
  const { numberWindowMs } = signInLimits;
  await countEvent(ctx.db, check.number, numberWindowMs, ctx.clock());
}

/** The owner proved the password: the number's counts start afresh, the address is known. */
export async function passwordMatched(ctx: MethodContext, check: PasswordCheck): Promise<void> {
  await clearCount(ctx.db, check.pair);
  await clearCount(ctx.db, check.number);
  await uncountEvent(ctx.db, check.address);
  const now = ctx.clock();
  await countEvent(ctx.db, check.known, signInLimits.knownMs, now);
}

/** After a recovery by SMS code: no limit of the number's own stands in the owner's way. */
export async function clearNumberLocks(
  ctx: Pick<MethodContext, 'db' | 'keys'>,
  tel: string,
): Promise<void> {
  const number = lookupHash(ctx.keys, 'tel', tel);
  await clearCount(ctx.db, `tel:${number}`);
  await clearCountsStarting(ctx.db, `pair:${number}:`);
}
