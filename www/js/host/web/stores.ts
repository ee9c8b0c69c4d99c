import type { KeyValueStore, Stores } from '../stores.ts';

/**
 * A browser that blocks site data refuses the storage itself: nothing is read from it then, and
 * every write throws as a full store's does.
 */
function storageStore(open: () => Storage): KeyValueStore {
  let opened = false;
  let storage: Storage | undefined;
  let refusal: unknown;
  // Opened on first use: most screens never touch the session store.
  const opening = () => {
    if (opened) return storage;
    opened = true;
    try {
      storage = open();
    } catch (error) {
      refusal = error;
    }
    return storage;
  };
  return {
    get: (key) => opening()?.getItem(key) ?? undefined,
    set: (key, value) => {
      const store = opening();
      if (!store) throw refusal;
      store.setItem(key, String(value));
    },
    remove: (key) => opening()?.removeItem(key),
  };
}

export const createWebStores = (): Stores => ({
  local: storageStore(() => localStorage),
  session: storageStore(() => sessionStorage),
});
