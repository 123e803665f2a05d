import { DAY_MS, MINUTE_MS } from '../clock.ts';
import type { MethodContext } from '../context.ts';
import { MethodFailure } from '../errors.ts';
import { lookupHash } from '../secrets.ts';
import { CheckGates } from './check-gates.ts';
import { clearCount, clearCountsStarting, countEvent, readCount } from './rate-counts.ts';

/**
 * Failed password checks are limited three ways, so that a guesser elsewhere cannot lock
 * the owner out: tightly per number and address together; more loosely per address across
 * numbers (a kindergarten's families share one); and loosely per number across addresses,
 * with a delay that grows with each failure past the free ones. An address the number
 * signed in from before is spared that delay. A password recovery by SMS clears it all.
 * Only failed checks count; a refused one is no failure.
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
  /**
   * Checks run at once on one instance per number and address, per address and per number;
   * the rest wait their turn. A check reads the failures counted so far only once it holds
   * its slots, so a burst of wrong guesses gets at most cap - 1 past a limit per instance,
   * while a right password only waits and is never refused for the guesses beside it.
   */
  inFlight: { pair: 1, address: 8, number: 4 },
} as const;

/** The wait after the `count`-th failure of a number; 0 while failures are still free. */
export function numberDelay(count: number): number {
  if (count <= signInLimits.numberFree) return 0;
  const steps = Math.min(count - signInLimits.numberFree - 1, 30);
  return Math.min(signInLimits.numberDelayMs * 2 ** steps, signInLimits.numberDelayMaxMs);
}

interface CountKeys {
  number: string;
  pair: string;
  address: string;
  known: string;
}

function keysOf(ctx: MethodContext, tel: string): CountKeys {
  const number = lookupHash(ctx.keys, 'tel', tel);
  const address = lookupHash(ctx.keys, 'ip', ctx.ip);
  return {
    number: `tel:${number}`,
    pair: `pair:${number}:${address}`,
    address: `ip:${address}`,
    known: `known:${number}:${address}`,
  };
}

type Refusal = 'pair' | 'address' | 'number';

/** What one running service keeps of the checks in flight and of the refusals it logged. */
export interface ThrottleState {
  gates: CheckGates;
  refusals: Map<Refusal, { count: number; lineAt: number }>;
}

export const newThrottleState = (): ThrottleState => ({
  gates: new CheckGates(),
  refusals: new Map(),
});

/**
 * A storm of refusals is one warning a minute per kind: the first is written at once, the
 * ones after it are counted into the next line.
 */
function logRefusal(ctx: MethodContext, state: ThrottleState, kind: Refusal): void {
  const now = ctx.clock();
  let tally = state.refusals.get(kind);
  if (!tally) state.refusals.set(kind, (tally = { count: 0, lineAt: -Infinity }));
  tally.count++;
  if (now - tally.lineAt < MINUTE_MS) return;
  ctx.log.warn({ throttled: kind, refused: tally.count }, 'password checks refused');
  tally.count = 0;
  tally.lineAt = now;
}

function refuse(ctx: MethodContext, state: ThrottleState, kind: Refusal, waitMs: number): never {
  logRefusal(ctx, state, kind);
  throw new MethodFailure(
    'tooManyAttempts',
    `登录失败次数过多，请${Math.max(1, Math.ceil(waitMs / MINUTE_MS))}分钟后再试`,
  );
}

/**
 * Runs the password check of `tel` from the caller's address (`check` gives null when the
 * number or password is wrong) under the sign-in limits, or refuses it with code 12 when
 * the failures already counted reach one. Only a failure is counted, when it fails, so a
 * right password is never refused for the checks beside it.
 */
export async function limitPasswordCheck<T>(
  ctx: MethodContext,
  tel: string,
  check: () => Promise<T | null>,
): Promise<T | null> {
  const keys = keysOf(ctx, tel);
  const state = ctx.throttle;
  const { inFlight } = signInLimits;
  const entered: string[] = [];
  try {
    // Always in this order, so no two checks each hold what the other waits for.
    for (const [key, cap] of [
      [keys.pair, inFlight.pair],
      [keys.address, inFlight.address],
      [keys.number, inFlight.number],
    ] as const) {
      await state.gates.enter(key, cap);
      entered.push(key);
    }
    await admit(ctx, state, keys);
    const result = await check();
    await (result === null ? countFailure(ctx, keys) : countMatch(ctx, keys));
    return result;
  } finally {
    for (const key of entered) state.gates.leave(key);
  }
}

/** Refuses on the failures counted so far; read only once the check holds its slots. */
async function admit(ctx: MethodContext, state: ThrottleState, keys: CountKeys): Promise<void> {
  const now = ctx.clock();
  const { windowMs } = signInLimits;
  const [pair, address, number] = await Promise.all([
    readCount(ctx.db, keys.pair, windowMs, now),
    readCount(ctx.db, keys.address, windowMs, now),
    readCount(ctx.db, keys.number, signInLimits.numberWindowMs, now),
  ]);
  if ((pair?.count ?? 0) >= signInLimits.perPair) refuse(ctx, state, 'pair', windowMs);
  if ((address?.count ?? 0) >= signInLimits.perAddress) refuse(ctx, state, 'address', windowMs);
  const wait = number ? number.lastAt + numberDelay(number.count) - now : 0;
  if (wait > 0 && !(await readCount(ctx.db, keys.known, signInLimits.knownMs, now))) {
    refuse(ctx, state, 'number', wait);
  }
}

/** Each count is one upsert, so instances sharing the database add up and none is lost. */
async function countFailure(ctx: MethodContext, keys: CountKeys): Promise<void> {
  const now = ctx.clock();
  const { windowMs, numberWindowMs } = signInLimits;
  await countEvent(ctx.db, keys.pair, windowMs, now);
  await countEvent(ctx.db, keys.address, windowMs, now);
  await countEvent(ctx.db, keys.number, numberWindowMs, now);
}

/**
 * The owner proved the password: the number's counts start afresh, the address is known.
 * The address keeps its failures: one account of one's own must not reset a sprayer's count.
 */
async function countMatch(ctx: MethodContext, keys: CountKeys): Promise<void> {
  await clearCount(ctx.db, keys.pair);
  await clearCount(ctx.db, keys.number);
  await countEvent(ctx.db, keys.known, signInLimits.knownMs, ctx.clock());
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
