// Exact decimal money, for the app and the sandbox alike: amounts, units, NAVs, their products,
// minimums and roundings never pass through floating point. A decimal is an integer of digits
// and a count of places; the sandbox keeps its ledger in integers of the smallest unit.
//
// The sandbox's rounding rule: a conversion never favours the investor who transacts, so the
// fund never pays out more, or allots more units, than the money and units it takes in.

/** An exact decimal: `digits` ÷ 10^`places`. Places are as written ("10.50" has 2), never fewer than 0. */
export interface Decimal {
  readonly digits: bigint;
  readonly places: number;
}

const pow10 = (places: number): bigint => 10n ** BigInt(places);

/** Digits, an optional sign and a power of ten, as a decimal; places below 0 become whole digits. */
function build(negative: boolean, whole: string, fraction: string, exponent: number): Decimal {
  const magnitude = BigInt(`${whole}${fraction}` || '0');
  const digits = negative ? -magnitude : magnitude;
  const places = fraction.length - exponent;
  return places >= 0 ? { digits, places } : { digits: digits * pow10(-places), places: 0 };
}

/** A number as typed or stored in plain decimal digits ("12", "12.5", ".5", "12."); undefined for anything else. */
export function readDecimal(text: string | undefined): Decimal | undefined {
  const match = text === undefined ? null : /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!match || !/\d/.test(text!)) return undefined;
  return build(false, match[1]!, match[2] ?? '', 0);
}

// Past this a power of ten is no amount anyone types, and too large to write out.
const LARGEST_EXPONENT = 400;

/** What a number field holds (sign, digits, fraction, exponent) as a decimal; undefined for anything else. */
export function readNumber(text: string): Decimal | undefined {
  const match = /^(-?)(\d*)(?:\.(\d*))?(?:[eE]([-+]?\d+))?$/.exec(text);
  if (!match || !/\d/.test(match[2]! + (match[3] ?? ''))) return undefined;
  const exponent = Number(match[4] ?? '0');
  if (Math.abs(exponent) > LARGEST_EXPONENT) return undefined;
  return build(match[1] === '-', match[2]!, match[3] ?? '', exponent);
}

/** A JavaScript number exactly as its shortest decimal form writes it (0.1 is 1/10); undefined when not finite. */
export function decimalFromNumber(value: number): Decimal | undefined {
  return Number.isFinite(value) ? readNumber(String(value)) : undefined;
}

/** The decimal as a JavaScript number: the nearest one to its shortest form. */
export const numberOf = (value: Decimal): number => Number(shortText(value));

/** The same value written with `places` places, which must be at least its own. */
const widened = (value: Decimal, places: number): bigint => value.digits * pow10(places - value.places);

/** Below 0 when a < b, 0 when equal (5 and 5.00 are), above 0 when a > b. */
export function compare(a: Decimal, b: Decimal): number {
  const places = Math.max(a.places, b.places);
  const difference = widened(a, places) - widened(b, places);
  return difference === 0n ? 0 : difference < 0n ? -1 : 1;
}

/** Both are known and a < b: a figure that cannot be read is less than nothing, and nothing is less than it. */
export const below = (a: Decimal | undefined, b: Decimal | undefined): boolean => a !== undefined && b !== undefined && compare(a, b) < 0;

export const ZERO: Decimal = { digits: 0n, places: 0 };

/** The exact product: 4.35 × 100 is 435. */
export const times = (a: Decimal, b: Decimal): Decimal => ({ digits: a.digits * b.digits, places: a.places + b.places });

/** value × 10^shift, exact: a shift of −5 turns rupees into lakhs. */
export function shifted(value: Decimal, shift: number): Decimal {
  const places = value.places - shift;
  return places >= 0 ? { digits: value.digits, places } : { digits: value.digits * pow10(-places), places: 0 };
}

/** The largest integer at most n ÷ d, for d > 0 (bigint division cuts towards zero). */
function floorDiv(n: bigint, d: bigint): bigint {
  const quotient = n / d;
  return n % d !== 0n && n < 0n ? quotient - 1n : quotient;
}

/**
 * Rounded to `places` decimals, halves upward (2.5 is 3, −2.5 is −2); zero or negative places
 * give a whole multiple of 10^−places (−4: the nearest 10,000). A value with no more places is kept.
 */
export function roundHalfUp(value: Decimal, places: number): Decimal {
  if (value.places <= places) return value;
  const divisor = pow10(value.places - places);
  const rounded = floorDiv(value.digits * 2n + divisor, 2n * divisor);
  return places >= 0 ? { digits: rounded, places } : { digits: rounded * pow10(-places), places: 0 };
}

/** The whole part, cut towards zero: 4045.99 is 4045. */
export const wholePart = (value: Decimal): bigint => value.digits / pow10(value.places);

/** No fraction: 500 and 500.00 are whole, 500.50 is not. */
export const isWhole = (value: Decimal): boolean => value.digits % pow10(value.places) === 0n;

/** Exactly `places` places, rounded halves upward when it has more: 4045.125 with 2 is "4045.13". */
export function fixedText(value: Decimal, places: number): string {
  const rounded = roundHalfUp(value, places);
  return decimalText(widened(rounded, places), places);
}

/** The shortest decimal form: 5000.00 is "5000", 1234.50 is "1234.5". */
export function shortText(value: Decimal): string {
  const text = decimalText(value.digits, value.places);
  return value.places === 0 ? text : text.replace(/\.?0+$/, '');
}

/** Hundredths of a rupee. */
export type Paise = number;
/** Thousandths of a unit. */
export type MilliUnits = number;
/** A NAV in ten-thousandths of a rupee per unit. */
export type NavTicks = number;

export const RUPEE_PLACES = 2;
export const UNIT_PLACES = 3;
export const NAV_PLACES = 4;

// paise = milli-units × ticks ÷ SCALE, since 10^3 × 10^4 ÷ 10^2 = 10^5.
const SCALE = pow10(UNIT_PLACES + NAV_PLACES - RUPEE_PLACES);

function safe(value: bigint): number | undefined {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : undefined;
}

/** The decimal as an integer of its smallest unit, when it has at most that many places and is exactly countable. */
const inSmallestUnits = (value: Decimal, places: number): number | undefined => (value.places <= places ? safe(widened(value, places)) : undefined);

/**
 * A decimal text as an integer of its smallest unit ("500.5" with 2 places is 50050), read
 * digit by digit, never through floating point. Undefined for anything else: signs, exponents,
 * more places than allowed, or a value too large to count exactly.
 */
export function parseDecimal(text: string, places: number): number | undefined {
  const trimmed = text.trim();
  const value = /^\d+(\.\d+)?$/.test(trimmed) ? readDecimal(trimmed) : undefined;
  return value && inSmallestUnits(value, places);
}

/** A decimal of the demo data as an integer of its smallest unit; it must have no more places than that. */
export function fromDecimal(value: number, places: number): number {
  const exact = decimalFromNumber(value);
  const scaled = exact && inSmallestUnits(exact, places);
  if (scaled === undefined) throw new Error(`${value} has more than ${places} decimal places`);
  return scaled;
}

/** The exact decimal text of an integer of the smallest unit: 50050 with 2 places is "500.50". */
export function decimalText(value: number | bigint, places: number): string {
  const whole = BigInt(value);
  const digits = String(whole < 0n ? -whole : whole).padStart(places + 1, '0');
  const text = places ? `${digits.slice(0, digits.length - places)}.${digits.slice(-places)}` : digits;
  return whole < 0n ? `-${text}` : text;
}

/** For an answer: paise as a JSON number of rupees. */
export const rupees = (amount: Paise): number => amount / 10 ** RUPEE_PLACES;

/** What units are worth at a NAV, rounded down to the paisa. */
export function valueOf(quantity: MilliUnits, nav: NavTicks): Paise | undefined {
  return safe((BigInt(quantity) * BigInt(nav)) / SCALE);
}

/**
 * What units are worth at a NAV to the nearest paisa, halves up: the value an investor is shown,
 * the same figure the app works out from units and NAV. Never what a transaction pays out.
 */
export function shownValueOf(quantity: MilliUnits, nav: NavTicks): Paise | undefined {
  return safe((BigInt(quantity) * BigInt(nav) + SCALE / 2n) / SCALE);
}

/**
 * The units an amount buys (rounded down: a purchase) or takes (rounded up: a redemption by
 * amount, which must give up enough units to pay the amount).
 */
export function unitsFor(amount: Paise, nav: NavTicks, rounding: 'down' | 'up'): MilliUnits | undefined {
  if (nav <= 0) return undefined;
  const numerator = BigInt(amount) * SCALE;
  const divisor = BigInt(nav);
  const quotient = numerator / divisor;
  return safe(rounding === 'up' && quotient * divisor < numerator ? quotient + 1n : quotient);
}

/** `total × part ÷ whole`, rounded down: the share of a cost that goes with part of a holding. */
export function shareOf(total: number, part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Number((BigInt(total) * BigInt(part)) / BigInt(whole));
}

/** A quantity a transaction may carry: a whole, positive, exactly countable number of smallest units. */
export const isQuantity = (value: number): boolean => Number.isSafeInteger(value) && value > 0;
