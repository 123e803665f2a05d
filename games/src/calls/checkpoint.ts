import { z } from 'zod';
import { gqiaMinId, ok, parseFields, type Call } from './call.ts';
import { requireLevel } from './level-lookup.ts';

const fields = z.object({ gqiaMinId });

/** "kodraAppCheckpointGame": which quiz plays the level, `type` "1" football, "2" basketball. */
export const kodraAppCheckpointGame: Call = async (ctx, raw) => {
  const { gqiaMinId: id } = parseFields(fields, raw);
  const level = await requireLevel(ctx, id);
  return ok({ type: level.type, gqia_name: level.name });
};
