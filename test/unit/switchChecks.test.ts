/*
 * Checks which message, if any, a fund switch form earns before it can go on. Each case starts
 * from one form that passes and overrides a few entries, so the expected message can be traced to
 * that change. The first table goes through the choices, the distributor details, the entered
 * amount or units and the terms. The second repeats the comparisons with figures that floating
 * point cannot tell apart, and the last covers how the minimum is chosen from the two schemes.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal, shortText, type Decimal } from '../../www/js/money/money.ts';
import { switchMinimum, switchProblem, type SwitchForm } from '../../www/js/transactions/switchChecks.ts';

/**
 * The text must read as a decimal: the assertion only quiets the type checker, and an undefined
 * result would pass on unnoticed.
 */
const rupees = (text: string): Decimal => readDecimal(text)!;

/**
 * The default form passes: it switches all 100 units, worth 2550 at 25.50, into another scheme. It
 * has no distributor entry and earns no broker or EUIN message. The spread replaces whole entries,
 * so an override of target has to give its three codes again.
 */
const form = (overrides: Partial<SwitchForm> = {}): SwitchForm => ({
  source: { schemeCode: 'EQ', planCode: 'DG', optionCode: 'GR' },
  target: { schemeCode: 'BA', planCode: 'RG', optionCode: 'GR' },
  mode: 'au',
  entered: '100',
  availableUnits: '100',
  nav: '25.50',
  availableAmount: '2550.00',
  minimum: rupees('1000'),
  termsAccepted: true,
  ...overrides,
});
/**
 * The EUIN is empty and the declaration ticked, which is enough; the row that unticks it gets the
 * EUIN message.
 */
const distributor = { broker: '12345', subBroker: '', euin: '', declared: true };

describe('switch checks', () => {
  // The last column is the one message returned, or undefined when nothing is wrong. Where an
  // entry breaks two rules, the row fixes their order: 2550.01 exceeds the available 2550.00 and
  // has paise, and the available amount is reported. The rows with 0 units and with no number set
  // the minimum to 0, so that a value of nothing cannot fall below it. An empty available amount
  // counts as too little, not as no limit.
  it.each<[string, Partial<SwitchForm>, string | undefined]>([
    ['no target scheme', { target: { schemeCode: undefined, planCode: 'RG', optionCode: 'GR' } }, 'Please select a scheme.'],
    ['the scheme entry "0"', { target: { schemeCode: '0', planCode: 'RG', optionCode: 'GR' } }, 'Please select a scheme.'],
    ['no plan', { target: { schemeCode: 'BA', planCode: '', optionCode: 'GR' } }, 'Please select a plan.'],
    ['no option', { target: { schemeCode: 'BA', planCode: 'RG', optionCode: undefined } }, 'Please select an option.'],
    ['the source itself', { target: { schemeCode: 'EQ', planCode: 'DG', optionCode: 'GR' } }, 'You are not allowed to switch to the same scheme and plan.'],
    ["the source's scheme and plan in another option", { target: { schemeCode: 'EQ', planCode: 'DG', optionCode: 'DP' } }, undefined],
    ['a regular plan without a broker code', { distributor: { ...distributor, broker: '' } }, 'Please enter a broker code.'],
    ['a broker code that is not digits', { distributor: { ...distributor, broker: '-12' } }, "Please enter the digits after 'ARN-'"],
    ['neither EUIN nor declaration', { distributor: { ...distributor, declared: false } }, 'Please enter EUIN or check EUIN box.'],
    ['a regular plan with its distributor', { distributor }, undefined],
    ['no amount', { mode: 'a', entered: ' ' }, 'Please enter your Switch amount.'],
    ['no units', { mode: 'u', entered: '' }, 'Please enter your Switch units.'],
    ['more units than available', { mode: 'u', entered: '100.001' }, 'Please enter a value less than available units.'],
    ['all the available units', { mode: 'u', entered: '100' }, undefined],
    [
      '10 units at 25.50, worth 255, under a minimum of 500',
      { mode: 'u', entered: '10', minimum: rupees('500') },
      'The unit value is less than the minimum switch amount.',
    ],
    ['0 units with no minimum', { mode: 'u', entered: '0', minimum: rupees('0') }, 'Please enter more than 0 units'],
    ['units that are no number', { mode: 'u', entered: 'ten', minimum: rupees('0') }, 'Please enter more than 0 units'],
    ['an amount above the available amount', { mode: 'a', entered: '2550.01' }, 'Please enter a value less than available amount.'],
    [
      'an amount while the available amount is unknown',
      { mode: 'a', entered: '1000', availableAmount: '' },
      'Please enter a value less than available amount.',
    ],
    ['an amount below the minimum', { mode: 'a', entered: '700' }, 'Please enter a value more than the minimum amount.'],
    ['an amount with paise', { mode: 'a', entered: '1000.50' }, 'Please enter amount in the multiples of 1.'],
    ['an amount that is no number', { mode: 'a', entered: '1,000' }, 'Please enter amount in the multiples of 1.'],
    ['exactly the available amount', { mode: 'a', entered: '2550', availableAmount: '2550.00' }, undefined],
    ['all units, never compared with the minimum', { mode: 'au', availableUnits: '1', minimum: rupees('1000000') }, undefined],
    ['no terms', { termsAccepted: false }, 'Please check terms and conditions.'],
  ])('%s', (_case, overrides, problem) => {
    expect(switchProblem(form(overrides))).toBe(problem);
  });

  // Where floating point is wrong: 4.35 × 100 is 434.99999999999994 there, and neighbouring large
  // figures read as one number. Every check compares exactly.
  it.each<[string, Partial<SwitchForm>, string | undefined]>([
    ['4.35 units at 100 against a minimum of 435', { mode: 'u', entered: '4.35', nav: '100', minimum: rupees('435') }, undefined],
    ['1.15 units at 100.0000 against a minimum of 115', { mode: 'u', entered: '1.15', nav: '100.0000', minimum: rupees('115') }, undefined],
    [
      '4.349 units at 100 under a minimum of 435',
      { mode: 'u', entered: '4.349', nav: '100', minimum: rupees('435') },
      'The unit value is less than the minimum switch amount.',
    ],
    ['0.1 units at 3 against a minimum of 0.3', { mode: 'u', entered: '0.1', nav: '3', minimum: rupees('0.3') }, undefined],
    [
      'a thousandth of a unit more than 10^13 available',
      { mode: 'u', entered: '10000000000000.002', availableUnits: '10000000000000.001', minimum: rupees('0') },
      'Please enter a value less than available units.',
    ],
    ['exactly 10^13 available units', { mode: 'u', entered: '10000000000000.001', availableUnits: '10000000000000.001', minimum: rupees('0') }, undefined],
    ['exactly the minimum amount', { mode: 'a', entered: '1000' }, undefined],
    [
      'an amount a thousandth under a minimum past 10^14',
      { mode: 'a', entered: '100000000000000', availableAmount: '200000000000000.00', minimum: rupees('100000000000000.001') },
      'Please enter a value more than the minimum amount.',
    ],
    [
      '10^15 paise available and a paisa more asked',
      { mode: 'a', entered: '10000000000000.01', availableAmount: '10000000000000.00', minimum: rupees('0') },
      'Please enter a value less than available amount.',
    ],
    ['exactly 10^15 paise available', { mode: 'a', entered: '10000000000000', availableAmount: '10000000000000.00', minimum: rupees('0') }, undefined],
  ])('%s', (_case, overrides, problem) => {
    // Meeting a limit exactly is allowed: 4.35 × 100 is 435 and passes, while 4.349 × 100 is 434.9
    // and fails. Near 10^13 neighbouring floating-point numbers lie about 0.002 apart, so
    // 10000000000000.001 and 10000000000000.002 would be read as the same number. Near 10^14 the
    // gap is about 0.016, which would swallow the thousandth in the minimum.
    expect(switchProblem(form(overrides))).toBe(problem);
  });

  // The switch has to satisfy both schemes, so the larger minimum counts whichever side it comes
  // from. With no target minimum the source's stands alone.
  it.each([
    ['1000', '500', '1000'],
    ['500', '1000', '1000'],
    ['1000', undefined, '1000'],
  ])('takes the larger of the minimums %s and %s', (source, target, minimum) => {
    // Comparing the short text keeps the test independent of how a Decimal is stored.
    expect(shortText(switchMinimum(rupees(source), target === undefined ? undefined : rupees(target)))).toBe(minimum);
  });
});
