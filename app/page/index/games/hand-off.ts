// The game hand-off store: texts the game windows pass each other through the page-local store.
import { rt } from '@veltaro/runtime';

export type HandOffKey =
  | 'yxid'
  | 'userId'
  | 'userName'
  | 'userUrl'
  | 'gqiaMinId'
  | 'dropId'
  | 'gqiaMinSum'
  | 'pageStr'
  | 'gameName'
  // The back-end's ticket of the current play, sent with every call that speaks for a player.
  | 'gameTicket';

export const handOff = {
  get: (key: HandOffKey): string | null => rt.localStore.getItem(key),
  set: (key: HandOffKey, value: string): void => rt.localStore.setItem(key, value),
};
