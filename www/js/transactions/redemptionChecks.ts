// The checks of the two redemption screens, in the order they run: the first that fails is the
// one message the investor sees, and nothing is sent.
import { below, isWhole, readDecimal, UNIT_PLACES, wholePart, type Decimal } from '../money/money.ts';
import { isPlainAmount } from '../rules/numbers.ts';
import type { Mode } from './modeTabs.ts';

export interface RedeemForm {
  mode: Mode;
  /** The quantity field as typed. */
  entered: string;
  /** Units free to redeem, as stored. */
  availableUnits: string;
  /** Units free to redeem times the NAV, to two decimals; undefined when either cannot be read. */
  availableAmount: Decimal | undefined;
  /** The scheme's minimum redemption amount; 0 until the service has said. */
  minimum: Decimal;
  accountChosen: boolean;
  termsAccepted: boolean;
}

const ONE: Decimal = { digits: 1n, places: 0 };

/**
 * `Redeem`: what is wrong with the form, or undefined. Comparisons are exact; an entry that is
 * no number fails the "1 or more units" and "multiples of 1" checks instead of reaching the service,
 * and units with more places than the service takes are refused here too.
 */
export function redeemProblem(form: RedeemForm): string | undefined {
  const { mode, entered } = form;
  const quantity = readDecimal(entered);
  if (mode === 'u') {
    if (entered.trim() === '') return 'Please enter your redeem units';
    if (below(readDecimal(form.availableUnits), quantity)) return 'Please enter a value less than available units.';
    if (quantity === undefined || below(quantity, ONE)) return 'You can only redeem 1 or more units.';
    if (quantity.places > UNIT_PLACES) return 'Please enter the units as a number with up to 3 decimals.';
  }
  if (mode === 'a') {
    if (entered.trim() === '') return 'Please enter your redeem amount';
    if (below(form.availableAmount, quantity)) return 'Please enter a value less than available amount.';
    if (below(quantity, form.minimum)) return 'Please enter a value more than the minimum amount.';
    if (quantity === undefined || !isWhole(quantity)) return 'Please enter amount in the multiples of 1.';
  }
  if (!form.accountChosen) return 'Please select a bank account number.';
  if (!form.termsAccepted) return 'Please check the terms and conditions.';
  return undefined;
}

export interface InstaForm {
  /** The amount field as typed; it is sent as it stands. */
  entered: string;
  /** `InstaRedemptionBalanceAmount`: rupees granted for instant redemption, paise possible. */
  balance: string;
  accountChosen: boolean;
  termsAccepted: boolean;
}

/**
 * `insta_redemption`: what is wrong with the form, or undefined. The amount is compared by its
 * whole rupees; since the text goes to the service as typed, anything but a plain amount
 * ("12,000", "500abc") is refused with the first message. A balance that cannot be read grants
 * nothing.
 */
export function instaProblem(form: InstaForm): string | undefined {
  const amount = isPlainAmount(form.entered) ? readDecimal(form.entered) : undefined;
  const rupees = amount === undefined ? 0n : wholePart(amount);
  if (rupees === 0n) return 'Please enter an amount.';
  const granted = readDecimal(form.balance.trim());
  if (granted === undefined || rupees > wholePart(granted)) return 'Please enter an amount lesser that the available redemption amount.';
  if (!form.accountChosen) return 'Please select a bank account number.';
  if (!form.termsAccepted) return 'Please check the terms and conditions';
  return undefined;
}
