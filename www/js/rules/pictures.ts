import { isLoopback } from '../../../build/settings.ts';

/** A notification's picture is shown only from an https: address, or from this machine. */
export function pictureAddress(value: string, base: string): string | undefined {
  if (value.trim() === '') return undefined;
  let address: URL;
  try {
    address = new URL(value, base);
  } catch {
    return undefined;
  }
  const allowed = address.protocol === 'https:' || (address.protocol === 'http:' && isLoopback(address.hostname));
  return allowed ? address.href : undefined;
}
