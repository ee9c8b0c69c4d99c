// Counts of what each client address did within a window (refused payment requests, folio
// look-ups), for a limit per address. Bounded: past the number of addresses kept, the oldest
// windows are forgotten.

/** What one address did since its window began. */
export interface AddressWindow {
  count: number;
  since: number;
}

/** By client address, oldest window first. */
export type AddressCounts = Map<string, AddressWindow>;

/** At most this many addresses are counted; the oldest windows go first. */
export const ADDRESSES_COUNTED = 10_000;

/** The address's count within its window now; 0 once the window has ended. */
export function countOf(counts: AddressCounts, address: string, now: number, windowMs: number): number {
  const record = counts.get(address);
  return record && now - record.since < windowMs ? record.count : 0;
}

/** Counts one more for the address, in its window or a new one; answers the count. */
export function countOne(counts: AddressCounts, address: string, now: number, windowMs: number): number {
  const record = counts.get(address);
  if (record && now - record.since < windowMs) return (record.count += 1);
  counts.delete(address);
  counts.set(address, { count: 1, since: now });
  for (const [old] of counts) {
    if (counts.size <= ADDRESSES_COUNTED) break;
    counts.delete(old);
  }
  return 1;
}
