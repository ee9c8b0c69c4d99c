/*
 * Makes each id a fresh random UUID from Web Crypto.
 */
import type { Random } from '../random.ts';

export function createWebRandom(): Random {
  return { id: () => crypto.randomUUID() };
}
