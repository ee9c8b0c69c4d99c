// The checks of `switch`, in the order they run: the first that fails is the one message the
// investor sees, and nothing is sent.
import { below, isWhole, readDecimal, times, ZERO, type Decimal } from '../money/money.ts';
import { distributorRefusal, type DistributorValues } from './distributor.ts';
import { NOT_CHOSEN } from './catalogue.ts';
import type { SchemeCodes } from './schemeData.ts';
import type { Mode } from './modeTabs.ts';

export interface SwitchForm {
  /** The scheme switched out of, and the target chosen in the three lists. */
  source: SchemeCodes;
  target: SchemeCodes;
  /** The target plan's distributor section, when the target plan is regular. */
  distributor?: DistributorValues;
  mode: Mode;
  /** The quantity field as typed. */
  entered: string;
  /** Units free to switch and their NAV, as stored. */
  availableUnits: string;
  nav: string;
  /** `switchAmount`, as stored. */
  availableAmount: string;
  /** The larger of the two schemes' minimum switch amounts. */
  minimum: Decimal;
  termsAccepted: boolean;
}

const unchosen = (code: string | undefined) => code === undefined || code === '' || code === NOT_CHOSEN;

/** The larger of the two minimums; a target minimum not (yet) known leaves the source's. */
export function switchMinimum(source: Decimal, target: Decimal | undefined): Decimal {
  return below(source, target) ? target! : source;
}

/**
 * What is wrong with the form, or undefined. Comparisons are exact; a quantity that is no
 * number fails the "more than 0 units" and "multiples of 1" checks instead of reaching the service.
 */
export function switchProblem(form: SwitchForm): string | undefined {
  const { source, target, mode, entered } = form;
  if (unchosen(target.schemeCode)) return 'Please select a scheme.';
  if (unchosen(target.planCode)) return 'Please select a plan.';
  if (unchosen(target.optionCode)) return 'Please select an option.';
  if (target.schemeCode === source.schemeCode && target.planCode === source.planCode && target.optionCode === source.optionCode) {
    return 'You are not allowed to switch to the same scheme and plan.';
  }
  const distributorProblem = form.distributor && distributorRefusal(form.distributor);
  if (distributorProblem) return distributorProblem;
  const quantity = readDecimal(entered);
  if (mode === 'u') {
    if (entered.trim() === '') return 'Please enter your Switch units.';
    if (below(readDecimal(form.availableUnits), quantity)) return 'Please enter a value less than available units.';
    const nav = readDecimal(form.nav);
    const worth = quantity && nav && times(quantity, nav);
    if (below(worth, form.minimum)) return 'The unit value is less than the minimum switch amount.';
    if (!below(ZERO, worth)) return 'Please enter more than 0 units';
  }
  if (mode === 'a') {
    if (entered.trim() === '') return 'Please enter your Switch amount.';
    // An available amount that cannot be read allows nothing.
    const available = readDecimal(form.availableAmount);
    if (available === undefined || below(available, quantity)) return 'Please enter a value less than available amount.';
    if (below(quantity, form.minimum)) return 'Please enter a value more than the minimum amount.';
    if (quantity === undefined || !isWhole(quantity)) return 'Please enter amount in the multiples of 1.';
  }
  if (!form.termsAccepted) return 'Please check terms and conditions.';
  return undefined;
}
