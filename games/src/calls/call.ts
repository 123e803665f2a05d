import type { GamesDb } from '../store/levels.ts';
import type { Player, PlayerResolver } from '../player.ts';
import type { FieldsOf, ReplyOf } from './declare.ts';
import type { GameCalls } from './declarations.ts';

export interface CallContext {
  db: GamesDb;
  resolvePlayer: PlayerResolver;
  /** Milliseconds since the epoch; tests move it instead of waiting. */
  now: () => number;
}

/** A call's fields as they arrive: form and multipart values are all text. */
export type Fields = Record<string, string>;

/**
 * One call's work, given its checked fields and, for a call that speaks for a player, the
 * resolved player; it returns the call's own reply fields (the route adds the envelope).
 */
export type CallHandler<D> = (
  ctx: CallContext,
  fields: FieldsOf<D>,
  player: Player,
) => Promise<ReplyOf<D>>;

export type CallHandlers = { [C in keyof GameCalls]: CallHandler<GameCalls[C]> };

/** A refusal the player can read; the route turns it into `{success: false, message}`. */
export class CallFailure extends Error {}

export function fail(message: string): never {
  throw new CallFailure(message);
}
