// The URN of a registered SIP travels to `SIPsuccessful` in the page's address, as `URNNO=<URN>`.
// It is percent-encoded on the way, so that a "#" or "&" in it cannot cut it short, and it is
// only ever shown as text.

const KEY = 'URNNO=';

/** The query part that opens `SIPsuccessful` for this URN. */
export const urnQuery = (urn: string): string => `${KEY}${encodeURIComponent(urn)}`;

/** All that follows "URNNO=" in a query part, decoded where it can be; empty text without one. */
export function urnFromQuery(query: string): string {
  const at = query.indexOf(KEY);
  if (at < 0) return '';
  const raw = query.slice(at + KEY.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
