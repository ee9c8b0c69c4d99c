import type { KeyValueStore, Stores } from '../../../www/js/host/stores.ts';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Writes still taken before the store is full; unlimited unless scripted. */
  private room = Infinity;
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  get(key: string) {
    return this.entries.get(key);
  }
  set(key: string, value: string | number) {
    if (this.room <= 0) throw new DOMException(`Setting the value of '${key}' exceeded the quota.`, 'QuotaExceededError');
    this.room -= 1;
    this.entries.set(key, String(value));
  }
  remove(key: string) {
    this.entries.delete(key);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
  /** The store takes `writes` more writes, then throws on every one, as a full phone's does. */
  fillAfter(writes = 0): this {
    this.room = writes;
    return this;
  }
}

export class FakeStores implements Stores {
  readonly local: MemoryStore;
  readonly session: MemoryStore;
  constructor(local: Record<string, string> = {}, session: Record<string, string> = {}) {
    this.local = new MemoryStore(local);
    this.session = new MemoryStore(session);
  }
}
