import type { KeyValueStore } from './api.ts';

export const APP_STORE_PREFIX = 'veltaro.app.';
export const LOCAL_STORE_PREFIX = 'veltaro.local.';

/** A store of texts kept in the host's Storage under its own prefix, so stores never mix. */
export function createStore(storage: Storage, prefix: string): KeyValueStore {
  const keys = (): string[] => {
    const found: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  };
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, String(value)),
    removeItem: (key) => storage.removeItem(prefix + key),
    clear: () => keys().forEach((key) => storage.removeItem(prefix + key)),
    keys,
  };
}
