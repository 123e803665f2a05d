/*
 * Answers the game ticket method by handing the caller's context and the checked level id to the
 * ticket issuer.
 */
import { issueGameTicket } from '../games-ticket/issue.ts';
import type { gameMethods } from './games.ts';
import type { Handlers } from './registry.ts';

export const gameHandlers: Handlers<typeof gameMethods> = {
  gameTicket: (f, ctx) => issueGameTicket(ctx, f.gqiaMinId),
};
