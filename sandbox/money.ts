// Money and units inside the sandbox: integers of the smallest unit, so that sums are exact. They
// turn into rupees and units only when an answer is written.
//
// The rounding rule, everywhere: a conversion never favours the investor who transacts, so the
// fund never pays out more, or allots more units, than the money and units it takes in.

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
const SCALE = 10n ** BigInt(UNIT_PLACES + NAV_PLACES - RUPEE_PLACES);

function safe(value: bigint): number | undefined {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) && value >= BigInt(Number.MIN_SAFE_INTEGER) ? Number(value) : undefined;
}

/**
 * A decimal text as an integer of its smallest unit ("500.5" with 2 places is 50050), read
 * digit by digit, never through floating point. Undefined for anything else: signs, exponents,
 * more places than allowed, or a value too large to count exactly.
 */
export function parseDecimal(text: string, places: number): number | undefined {
  const match = /^([0-9]+)(?:\.([0-9]+))?$/.exec(text.trim());
  if (!match) return undefined;
  const fraction = match[2] ?? '';
  if (fraction.length > places) return undefined;
  return safe(BigInt(match[1]! + fraction.padEnd(places, '0')));
}

/** A decimal of the demo data as an integer of its smallest unit; it must have no more places than that. */
export function fromDecimal(value: number, places: number): number {
  const scaled = Math.round(value * 10 ** places);
  if (!Number.isSafeInteger(scaled) || Math.abs(scaled - value * 10 ** places) > 1e-6) {
    throw new Error(`${value} has more than ${places} decimal places`);
  }
  return scaled;
}

/** The exact decimal text of an integer of the smallest unit: 50050 with 2 places is "500.50". */
export function decimalText(value: number, places: number): string {
  const digits = String(Math.abs(value)).padStart(places + 1, '0');
  const whole = digits.slice(0, digits.length - places);
  const text = places ? `${whole}.${digits.slice(-places)}` : whole;
  return value < 0 ? `-${text}` : text;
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
