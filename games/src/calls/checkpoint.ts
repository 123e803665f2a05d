/*
 * Tells which quiz plays a level by looking it up and returning its type and name.
 */
import type { CallHandlers } from './call.ts';
import { requireLevel } from './level-lookup.ts';

export const kodraAppCheckpointGame: CallHandlers['kodraAppCheckpointGame'] = async (
  ctx,
  input,
) => {
  const level = await requireLevel(ctx, input.gqiaMinId);
  return { type: level.type, gqia_name: level.name };
};
