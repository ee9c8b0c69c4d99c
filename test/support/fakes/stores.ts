import type { KeyValueStore, Stores } from '../../../www/js/host/stores.ts';

export class MemoryStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }
  get(key: string) {
    return this.entries.get(key);
  }
  set(key: string, value: string | number) {
    this.entries.set(key, String(value));
  }
  remove(key: string) {
    this.entries.delete(key);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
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
