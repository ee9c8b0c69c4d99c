// A store that strangers fill without signing in (push registrations): each entry belongs to the
// client address that last used it. An address keeps its own few entries, evicted by least recent
// use, so a flood from one address pushes out only its own; the store as a whole is bounded by
// entries and by bytes, and past either it gives up the least recently used entry of the address
// that holds the most.

export interface AddressStoreLimits<V> {
  /** Entries one address may hold. */
  perAddress: number;
  /** Entries of all addresses together. */
  entries: number;
  /** Bytes of all entries together, as `sizeOf` weighs them. */
  bytes: number;
  sizeOf: (key: string, value: V) => number;
  /** Called with each entry the store gives up (not with those deleted or replaced). */
  onEvict?: (key: string, value: V) => void;
}

interface Held<V> {
  value: V;
  address: string;
  size: number;
}

export class AddressStore<V> {
  /** Least recently used first. */
  private readonly held = new Map<string, Held<V>>();
  /** Each address's keys, least recently used first. */
  private readonly byAddress = new Map<string, Set<string>>();
  private weight = 0;

  constructor(private readonly limits: AddressStoreLimits<V>) {}

  get size(): number {
    return this.held.size;
  }

  /** The bytes held, as the limits weigh them. */
  get bytes(): number {
    return this.weight;
  }

  has(key: string): boolean {
    return this.held.has(key);
  }

  get(key: string): V | undefined {
    return this.held.get(key)?.value;
  }

  /** Least recently used first. */
  *entries(): IterableIterator<[string, V]> {
    for (const [key, { value }] of this.held) yield [key, value];
  }

  *values(): IterableIterator<V> {
    for (const { value } of this.held.values()) yield value;
  }

  [Symbol.iterator](): IterableIterator<[string, V]> {
    return this.entries();
  }

  /** Marks the entry used now by the address, which it then belongs to; false when there is none. */
  use(key: string, address: string): boolean {
    const held = this.held.get(key);
    if (!held) return false;
    this.set(key, held.value, address);
    return true;
  }

  /** Stores the entry as used now by the address, then gives up what is past the limits. */
  set(key: string, value: V, address: string): void {
    this.delete(key);
    const size = this.limits.sizeOf(key, value);
    this.held.set(key, { value, address, size });
    const keys = this.byAddress.get(address) ?? new Set();
    keys.add(key);
    this.byAddress.set(address, keys);
    this.weight += size;
    while (keys.size > this.limits.perAddress) this.evict(keys.values().next().value!);
    while (this.held.size > 1 && (this.held.size > this.limits.entries || this.weight > this.limits.bytes)) this.evict(this.busiestsLeastRecent());
  }

  delete(key: string): boolean {
    const held = this.held.get(key);
    if (!held) return false;
    this.held.delete(key);
    this.weight -= held.size;
    const keys = this.byAddress.get(held.address)!;
    keys.delete(key);
    if (keys.size === 0) this.byAddress.delete(held.address);
    return true;
  }

  /** The least recently used entry of the addresses that hold the most. */
  private busiestsLeastRecent(): string {
    let most = 0;
    for (const keys of this.byAddress.values()) most = Math.max(most, keys.size);
    for (const [key, { address }] of this.held) if (this.byAddress.get(address)!.size === most) return key;
    throw new Error('the store is empty');
  }

  private evict(key: string): void {
    const held = this.held.get(key)!;
    this.delete(key);
    this.limits.onEvict?.(key, held.value);
  }
}
