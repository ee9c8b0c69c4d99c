// The checks of the two redemption screens, in the order they run: the first that fails is the
// one message the investor sees, and nothing is sent.
import { decimalOf, isPlainAmount } from '../rules/numbers.ts';
import type { Mode } from './modeTabs.ts';

export interface RedeemForm {
  mode: Mode;
  /** The quantity field as typed. */
  entered: string;
  /** Units free to redeem, as stored. */
  availableUnits: string;
  /** Units free to redeem times the NAV, to two decimals. */
  availableAmount: number;
  /** The scheme's minimum redemption amount; 0 until the service has said. */
  minimum: number;
  accountChosen: boolean;
  termsAccepted: boolean;
}

/**
 * `Redeem`: what is wrong with the form, or undefined. Comparisons are numeric; an entry that is
 * no number fails the "1 or more units" and "multiples of 1" checks instead of reaching the service.
 */
export function redeemProblem(form: RedeemForm): string | undefined {
  const { mode, entered } = form;
  const quantity = decimalOf(entered);
  if (mode === 'u') {
    if (entered.trim() === '') return 'Please enter your redeem units';
    if (decimalOf(form.availableUnits) < quantity) return 'Please enter a value less than available units.';
    if (!(quantity >= 1)) return 'You can only redeem 1 or more units.';
  }
  if (mode === 'a') {
    if (entered.trim() === '') return 'Please enter your redeem amount';
    if (form.availableAmount < quantity) return 'Please enter a value less than available amount.';
    if (form.minimum > quantity) return 'Please enter a value more than the minimum amount.';
    if (!Number.isInteger(quantity)) return 'Please enter amount in the multiples of 1.';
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
  const rupees = isPlainAmount(form.entered) ? Math.trunc(Number(form.entered)) : 0;
  if (rupees === 0) return 'Please enter an amount.';
  const granted = Math.trunc(decimalOf(form.balance.trim()));
  if (!(rupees <= granted)) return 'Please enter an amount lesser that the available redemption amount.';
  if (!form.accountChosen) return 'Please select a bank account number.';
  if (!form.termsAccepted) return 'Please check the terms and conditions';
  return undefined;
}
