import type { KeyValueStore, Stores } from '../stores.ts';

function storageStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

export const createWebStores = (): Stores => ({
  local: storageStore(localStorage),
  session: storageStore(sessionStorage),
});
