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
  | 'gameName';

export const handOff = {
  get: (key: HandOffKey): string | null => rt.localStore.getItem(key),
  set: (key: HandOffKey, value: string): void => rt.localStore.setItem(key, value),
};
