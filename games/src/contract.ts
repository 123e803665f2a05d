// The app's view of the game service, derived from the call declarations so that a changed
// field or reply breaks the app's build. Type-only: nothing here runs.
import type {
  InputOf,
  PlayerFields,
  ReplyEnvelope,
  ReplyOf,
  SpeaksForPlayer,
} from './calls/declare.ts';
import type { GameCalls } from './calls/declarations.ts';

export type { RankingRow, LevelTopic, ReviewTopic } from './calls/declarations.ts';

export type CallName = keyof GameCalls & string;

/** What the app sends to call C: form values are text or numbers. */
export type CallFields<C extends CallName> = {
  [K in keyof InputOf<GameCalls[C]>]: string | number;
} & (SpeaksForPlayer<GameCalls[C]> extends true ? PlayerFields : unknown);

/** A reply to call C: the envelope and, when it succeeded, the call's own fields. */
export type CallReply<C extends CallName> = ReplyEnvelope & Partial<ReplyOf<GameCalls[C]>>;

/** A reply to call C that succeeded: the envelope and every field the call declares. */
export type CallAnswer<C extends CallName> = ReplyEnvelope & ReplyOf<GameCalls[C]>;
