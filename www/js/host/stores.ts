/** Text keys to text values; a number written is kept as its decimal text. */
export interface KeyValueStore {
  get(key: string): string | undefined;
  /** Throws when the store cannot keep the value (full, or blocked); the key keeps what it held. */
  set(key: string, value: string | number): void;
  remove(key: string): void;
}

export interface Stores {
  /** Outlives a run of the app. */
  readonly local: KeyValueStore;
  /** Empty at each start of the app. */
  readonly session: KeyValueStore;
}
