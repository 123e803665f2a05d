import { recordId } from '../paging/page-fields.ts';
import { method, returns } from './declare.ts';

export const gameMethods = {
  /**
   * A ticket for one play of a level: who plays, under which name and picture, and an attempt
   * id, signed for the game service. `expires` is in milliseconds since the epoch.
   */
  gameTicket: method({
    access: 'user',
    fields: { gqiaMinId: recordId('关卡编号gqiaMinId') },
    returns: returns<{ ticket: string; expires: number }>(),
  }),
};
