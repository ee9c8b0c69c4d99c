import type { KeyValueStore, Stores } from '../stores.ts';

/**
 * A browser that blocks site data refuses the storage itself: nothing is read from it then, and
 * every write throws as a full store's does.
 */
function storageStore(open: () => Storage): KeyValueStore {
  let storage: Storage | undefined;
  let refusal: unknown;
  try {
    storage = open();
  } catch (error) {
    refusal = error;
  }
  return {
    get: (key) => storage?.getItem(key) ?? undefined,
    set: (key, value) => {
      if (!storage) throw refusal;
      storage.setItem(key, String(value));
    },
    remove: (key) => storage?.removeItem(key),
  };
}

export const createWebStores = (): Stores => ({
  local: storageStore(() => localStorage),
  session: storageStore(() => sessionStorage),
});
