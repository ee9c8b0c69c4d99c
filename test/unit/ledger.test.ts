// @vitest-environment node
// The sandbox's books: exact integer money, changes that apply whole or not at all, and racing
// callers that can neither oversell a holding nor lose a transaction.
import { describe, expect, it, vi } from 'vitest';

/** Digits the secure source gives next, ahead of its own; for the collision of two references. */
const scriptedDigits = vi.hoisted(() => [] as number[]);
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>();
  return { ...crypto, randomInt: (min: number, max: number) => scriptedDigits.shift() ?? crypto.randomInt(min, max) };
});
import * as demo from '../../sandbox/data.ts';
import type { Folio, Ledger, SchemeKey } from '../../sandbox/ledger/books.ts';
import { freshLedger } from '../../sandbox/ledger/fresh.ts';
import { HISTORY_KEPT, serviceDate } from '../../sandbox/ledger/history.ts';
import { folioOf, freeUnits, holdingOf, type Order } from '../../sandbox/ledger/holdings.ts';
import { openPayment, PAYMENT_WINDOW_MS, PENDING_PER_FOLIO, purchase, settlePayment } from '../../sandbox/ledger/purchases.ts';
import { instaBalance, instaRedeem, redeem, switchUnits } from '../../sandbox/ledger/redemptions.ts';
import { registerSip } from '../../sandbox/ledger/sips.ts';

const NOW = Date.parse('2026-12-22T10:00:00Z');
const EQ_DIRECT: SchemeKey = { schemeCode: 'EQ', planCode: 'DG', optionCode: 'GR' }; // NAV 19.75
const TAX_SAVER: SchemeKey = { schemeCode: 'TS', planCode: 'RG', optionCode: 'GR' }; // NAV 42.10, ELSS
const LIQUID: SchemeKey = { schemeCode: 'LQ', planCode: 'DG', optionCode: 'GR' }; // NAV 90.85
const BALANCED_DIRECT: SchemeKey = { schemeCode: 'BA', planCode: 'DG', optionCode: 'GR' }; // NAV 67.15, not held yet

function rahulsFirstFolio(ledger: Ledger): Folio {
  return folioOf(ledger.investors[0]!, '1017654321')!;
}

function setUp() {
  const ledger = freshLedger();
  const folio = rahulsFirstFolio(ledger);
  return { ledger, folio, holding: (key: SchemeKey) => holdingOf(folio, key) };
}

/** A new reference: 15 digits, the first not 0. */
const REFERENCE = /^[1-9]\d{14}$/;

/** Everything a refused change must leave as it was. */
const snapshot = (ledger: Ledger) => structuredClone({ investors: ledger.investors, payments: [...ledger.payments] });

describe('the ledger made from the demo data', () => {
  it('holds the demo investors, folios and holdings in smallest units, apart from the demo data and from other ledgers', () => {
    const { ledger, folio, holding } = setUp();
    expect(ledger.investors.map((investor) => investor.userId)).toEqual(demo.investors.map((investor) => investor.userId));
    expect(holding(TAX_SAVER)).toMatchObject({ ...TAX_SAVER, units: 640_500, lockedUnits: 410_250, invested: 3_000_000 });
    expect(folio.transactions[0]).toMatchObject({ reference: '40012301', amount: 500_000, units: 156_740, nav: 319_000 });
    expect(folio.sips).toHaveLength(1);
    expect(ledger.navs.find((nav) => nav.schemeCode === 'EQ' && nav.planCode === 'DG' && nav.optionCode === 'GR')?.nav).toBe(197_500);

    holding(EQ_DIRECT)!.units = 1;
    folio.transactions.length = 0;
    expect(demo.investors[0]!.folios[0]!.holdings[0]!.units).toBe(1523.417);
    expect(holdingOf(rahulsFirstFolio(freshLedger()), EQ_DIRECT)!.units).toBe(1_523_417);
  });

  it("finds a folio only among the investor's own", () => {
    const ledger = freshLedger();
    const [rahul, priya] = ledger.investors;
    expect(folioOf(rahul!, ' 1017659876 ')?.acno).toBe('1017659876');
    for (const acno of ['1023340012', '', 1017654321, undefined]) expect(folioOf(rahul!, acno)).toBeUndefined();
    expect(folioOf(priya!, '1023340012')?.userId).toBe(priya!.userId);
  });
});

describe('redemption', () => {
  it('takes units at the NAV with their share of the cost, and records it first in the history', () => {
    const { ledger, folio, holding } = setUp();
    const outcome = redeem(ledger, folio, holding(EQ_DIRECT)!, { units: 100_000 }, NOW);
    expect(outcome).toEqual({
      ok: true,
      value: {
        ...EQ_DIRECT,
        reference: expect.stringMatching(REFERENCE),
        date: '22-Dec-2026',
        type: 'Redemption',
        byAmount: false,
        amount: -197_500,
        units: -100_000,
        nav: 197_500,
        // Placed at 3:30 PM in India, after the 3:00 PM cut-off: pending to the end of the next day.
        pendingUntil: Date.parse('2026-12-23T18:30:00Z'),
      },
    });
    // 48,000.00 × 100 ÷ 1,523.417 = 3,150.81… of cost goes with the units.
    expect(holding(EQ_DIRECT)).toMatchObject({ units: 1_423_417, invested: 4_800_000 - 315_081 });
    expect(folio.transactions[0]).toBe(outcome.ok && outcome.value);
  });

  it('gives up the units an amount needs, rounded up, and pays the amount', () => {
    const { ledger, folio, holding } = setUp();
    // 1,000.00 at 19.75 is 50.6329… units.
    const outcome = redeem(ledger, folio, holding(EQ_DIRECT)!, { amount: 100_000 }, NOW, 'Insta Redemption');
    expect(outcome.ok && outcome.value).toMatchObject({ type: 'Insta Redemption', byAmount: true, amount: -100_000, units: -50_633 });
    expect(holding(EQ_DIRECT)!.units).toBe(1_523_417 - 50_633);
  });

  it('redeems only free units: locked ELSS units stay, and nothing is left to take twice', () => {
    const { ledger, folio, holding } = setUp();
    const taxSaver = holding(TAX_SAVER)!;
    expect(redeem(ledger, folio, taxSaver, { all: true }, NOW).ok).toBe(true);
    expect(taxSaver).toMatchObject({ units: 410_250, lockedUnits: 410_250 });
    expect(freeUnits(taxSaver)).toBe(0);
    const before = snapshot(ledger);
    expect(redeem(ledger, folio, taxSaver, { all: true }, NOW)).toEqual({ ok: false, refusal: 'units' });
    expect(redeem(ledger, folio, taxSaver, { units: 1 }, NOW)).toEqual({ ok: false, refusal: 'units' });
    expect(snapshot(ledger)).toEqual(before);
  });

  it.each<[string, Order, string]>([
    ['one unit more than the holding', { units: 1_523_418 }, 'units'],
    ['an amount a paisa past its value', { amount: 30_087_486 }, 'units'],
    ['no units', { units: 0 }, 'quantity'],
    ['negative units', { units: -5 }, 'quantity'],
    ['part of a milli-unit', { units: 1.5 }, 'quantity'],
    ['not a number', { units: Number.NaN }, 'quantity'],
    ['an amount beyond counting', { amount: 2 ** 60 }, 'quantity'],
  ])('refuses %s and changes nothing', (_case, order, refusal) => {
    const { ledger, folio, holding } = setUp();
    const before = snapshot(ledger);
    expect(redeem(ledger, folio, holding(EQ_DIRECT)!, order, NOW)).toEqual({ ok: false, refusal });
    expect(snapshot(ledger)).toEqual(before);
  });

  it('closes a holding redeemed whole, with all its cost', () => {
    const { ledger, folio, holding } = setUp();
    // 1,523.417 units at 19.75 are worth 30,087.48575: the amount of all of them is 30,087.48.
    expect(redeem(ledger, folio, holding(EQ_DIRECT)!, { amount: 3_008_748 }, NOW).ok).toBe(true);
    expect(holding(EQ_DIRECT)).toBeUndefined();
    expect(folio.transactions[0]).toMatchObject({ units: -1_523_417 });
  });
});

describe('purchase and switch', () => {
  it('allots units for an amount, rounded down, opening a holding; an ELSS purchase is locked in', () => {
    const { ledger, folio, holding } = setUp();
    // 5,000.00 at 67.15 is 74.4601… units.
    const bought = purchase(ledger, folio, BALANCED_DIRECT, 500_000, NOW);
    expect(bought.ok && bought.value).toMatchObject({ type: 'Purchase', amount: 500_000, units: 74_460, nav: 671_500 });
    expect(holding(BALANCED_DIRECT)).toEqual({
      ...BALANCED_DIRECT,
      allowed: { purchase: true, switch: true, redeem: true },
      units: 74_460,
      lockedUnits: 0,
      invested: 500_000,
    });

    expect(purchase(ledger, folio, TAX_SAVER, 421_000, NOW).ok).toBe(true);
    expect(holding(TAX_SAVER)).toMatchObject({ units: 740_500, lockedUnits: 510_250 });
  });

  it('refuses a purchase without a NAV or too small to buy a milli-unit', () => {
    const { ledger, folio } = setUp();
    const before = snapshot(ledger);
    expect(purchase(ledger, folio, { ...EQ_DIRECT, optionCode: 'XX' }, 500_000, NOW)).toEqual({ ok: false, refusal: 'nav' });
    expect(purchase(ledger, folio, LIQUID, 9, NOW)).toEqual({ ok: false, refusal: 'quantity' });
    expect(purchase(ledger, folio, LIQUID, 0, NOW)).toEqual({ ok: false, refusal: 'quantity' });
    expect(snapshot(ledger)).toEqual(before);
  });

  it('switches out at one NAV and in at the other for the value, both under one reference', () => {
    const { ledger, folio, holding } = setUp();
    const outcome = switchUnits(ledger, folio, holding(LIQUID)!, EQ_DIRECT, { units: 100_000 }, NOW);
    if (!outcome.ok) throw new Error(outcome.refusal);
    // 100 units at 90.85 are 9,085.00, which buy 460 units at 19.75.
    expect(outcome.value.out).toMatchObject({ type: 'Switch Out', ...LIQUID, amount: -908_500, units: -100_000 });
    expect(outcome.value.in).toMatchObject({ type: 'Switch In', ...EQ_DIRECT, amount: 908_500, units: 460_000 });
    expect(outcome.value.in.reference).toBe(outcome.value.out.reference);
    expect(holding(LIQUID)!.units).toBe(1_412_256);
    expect(holding(EQ_DIRECT)!.units).toBe(1_523_417 + 460_000);
  });

  it('refuses a switch into itself, to a scheme without a NAV, or of more than is free, changing neither side', () => {
    const { ledger, folio, holding } = setUp();
    const before = snapshot(ledger);
    const liquid = holding(LIQUID)!;
    expect(switchUnits(ledger, folio, liquid, LIQUID, { all: true }, NOW)).toEqual({ ok: false, refusal: 'same' });
    expect(switchUnits(ledger, folio, liquid, { ...EQ_DIRECT, planCode: 'ZZ' }, { all: true }, NOW)).toEqual({ ok: false, refusal: 'nav' });
    expect(switchUnits(ledger, folio, holding(TAX_SAVER)!, EQ_DIRECT, { units: 230_251 }, NOW)).toEqual({ ok: false, refusal: 'units' });
    expect(snapshot(ledger)).toEqual(before);
  });
});

describe('payments and SIPs', () => {
  it('allots a paid purchase once; a failed one still waits and can be paid once after; a late one is dropped', () => {
    const { ledger, folio, holding } = setUp();
    const opened = openPayment(ledger, folio, LIQUID, 908_500, NOW);
    if (!opened.ok) throw new Error(opened.refusal);
    expect(holding(LIQUID)!.units).toBe(1_512_256);
    expect(settlePayment(ledger, opened.value.transactionId, true, NOW + 1000).ok).toBe(true);
    expect(holding(LIQUID)!.units).toBe(1_612_256);
    expect(settlePayment(ledger, opened.value.transactionId, true, NOW + 2000)).toEqual({ ok: false, refusal: 'payment' });
    expect(holding(LIQUID)!.units).toBe(1_612_256);

    const failed = openPayment(ledger, folio, LIQUID, 100_000, NOW);
    if (!failed.ok) throw new Error(failed.refusal);
    expect(settlePayment(ledger, failed.value.transactionId, false, NOW)).toEqual({ ok: true, value: undefined });
    expect(holding(LIQUID)!.units).toBe(1_612_256);
    expect(settlePayment(ledger, failed.value.transactionId, true, NOW).ok).toBe(true);
    const paidLater = holding(LIQUID)!.units;
    expect(paidLater).toBeGreaterThan(1_612_256);
    expect(settlePayment(ledger, failed.value.transactionId, true, NOW)).toEqual({ ok: false, refusal: 'payment' });
    expect(settlePayment(ledger, failed.value.transactionId, false, NOW)).toEqual({ ok: false, refusal: 'payment' });

    const late = openPayment(ledger, folio, LIQUID, 100_000, NOW);
    expect(late.ok && settlePayment(ledger, late.value.transactionId, true, NOW + PAYMENT_WINDOW_MS)).toEqual({ ok: false, refusal: 'payment' });
    expect(holding(LIQUID)!.units).toBe(paidLater);
    expect(settlePayment(ledger, 'made-up', true, NOW)).toEqual({ ok: false, refusal: 'payment' });
  });

  it('keeps a bounded number of unpaid purchases per folio', () => {
    const { ledger, folio } = setUp();
    for (let n = 0; n < PENDING_PER_FOLIO; n += 1) expect(openPayment(ledger, folio, LIQUID, 100_000, NOW).ok).toBe(true);
    expect(openPayment(ledger, folio, LIQUID, 100_000, NOW)).toEqual({ ok: false, refusal: 'pending' });
    const other = folioOf(ledger.investors[0]!, '1017659876')!;
    expect(openPayment(ledger, other, LIQUID, 100_000, NOW).ok).toBe(true);
    expect(openPayment(ledger, folio, LIQUID, 100_000, NOW + PAYMENT_WINDOW_MS).ok).toBe(true);
  });

  it('registers a SIP under a new URN, listed in the history without units, only for a scheme with a NAV', () => {
    const { ledger, folio } = setUp();
    const sip = {
      ...EQ_DIRECT,
      amount: 200_000,
      frequency: 'M' as const,
      start: '2/10/2027',
      end: '12/10/2099',
      installments: 874,
      bankAccountNo: '30987654321',
    };
    const registered = registerSip(ledger, folio, sip, NOW);
    expect(registered).toEqual({ ok: true, value: { ...sip, urn: expect.stringMatching(/^SIP[1-9]\d{14}$/) } });
    const urn = registered.ok ? registered.value.urn : '';
    expect(folio.sips.at(-1)).toEqual(registered.ok && registered.value);
    expect(folio.transactions[0]).toMatchObject({ ...EQ_DIRECT, reference: urn, type: 'SIP Registration', amount: 200_000, units: 0 });
    const entries = folio.transactions.length;
    expect(registerSip(ledger, folio, { ...sip, schemeCode: 'NONE' }, NOW)).toEqual({ ok: false, refusal: 'nav' });
    expect(registerSip(ledger, folio, { ...sip, amount: 0 }, NOW)).toEqual({ ok: false, refusal: 'quantity' });
    expect(folio.transactions).toHaveLength(entries);
  });
});

describe('references', () => {
  it('are 15 random digits, never in sequence, exact as JSON numbers and apart in two fresh ledgers', () => {
    const references = [freshLedger(), freshLedger()].flatMap((ledger) => {
      const folio = rahulsFirstFolio(ledger);
      return Array.from({ length: PENDING_PER_FOLIO }, () => {
        const opened = openPayment(ledger, folio, LIQUID, 100_000, NOW);
        return opened.ok ? opened.value.transactionId : '';
      });
    });
    for (const reference of references) {
      expect(reference).toMatch(REFERENCE);
      expect(Number.isSafeInteger(Number(reference))).toBe(true);
    }
    expect(new Set(references).size).toBe(references.length);
    const steps = references.slice(1).map((reference, n) => Number(reference) - Number(references[n]));
    expect(steps.filter((step) => Math.abs(step) < 1_000)).toEqual([]);
  });

  it('never gives one that already names a transaction, a payment or a URN of the ledger', () => {
    const { ledger, folio, holding } = setUp();
    const taken = openPayment(ledger, folio, LIQUID, 100_000, NOW);
    const urn = registerSip(
      ledger,
      folio,
      { ...EQ_DIRECT, amount: 200_000, frequency: 'M', start: '2/10/2027', end: '12/10/2099', installments: 874, bankAccountNo: '30987654321' },
      NOW,
    );
    const digits = (text: string) => [...text].map(Number);
    const fresh = '123456789012345';
    scriptedDigits.push(...digits(taken.ok ? taken.value.transactionId : ''), ...digits(urn.ok ? urn.value.urn.slice(3) : ''), ...digits(fresh));
    const redeemed = redeem(ledger, folio, holding(EQ_DIRECT)!, { units: 1_000 }, NOW);
    expect(scriptedDigits).toEqual([]);
    expect(redeemed.ok && redeemed.value.reference).toBe(fresh);
  });
});

describe('the history of a folio', () => {
  it("keeps its newest entries, and always the waiting purchase and the day's instant redemption, which then settle as they should", () => {
    const { ledger, folio, holding } = setUp();
    const insta = instaRedeem(ledger, folio, holding(LIQUID)!, 1_000_000, NOW);
    const waiting = openPayment(ledger, folio, TAX_SAVER, 421_000, NOW);
    if (!insta.ok || !waiting.ok) throw new Error('not set up');
    const balance = instaBalance(ledger, folio, holding(LIQUID)!, NOW);
    const taxSaverUnits = holding(TAX_SAVER)!.units;
    for (let n = 0; n < HISTORY_KEPT + 50; n += 1) expect(purchase(ledger, folio, EQ_DIRECT, 100_000, NOW).ok).toBe(true);

    expect(folio.transactions).toHaveLength(HISTORY_KEPT);
    expect(folio.transactions.slice(-2)).toEqual([expect.objectContaining({ reference: waiting.value.transactionId, notPaid: true }), insta.value]);
    // The day's limit still counts the redemption that scrolled out of view.
    expect(instaBalance(ledger, folio, holding(LIQUID)!, NOW)).toBe(balance);
    expect(settlePayment(ledger, waiting.value.transactionId, true, NOW).ok).toBe(true);
    expect(holding(TAX_SAVER)!.units).toBe(taxSaverUnits + 100_000);
    expect(folio.transactions.filter((entry) => entry.reference === waiting.value.transactionId)).toEqual([expect.objectContaining({ units: 100_000 })]);
    expect(folio.transactions[0]).toMatchObject({ reference: waiting.value.transactionId, type: 'Purchase' });

    // A day on, the redemption is the first to go.
    for (let n = 0; n < 2; n += 1) purchase(ledger, folio, EQ_DIRECT, 100_000, NOW + 86_400_000);
    expect(folio.transactions).toHaveLength(HISTORY_KEPT);
    expect(folio.transactions).not.toContain(insta.value);
  });
});

describe('racing callers', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it('never redeem more than the free units, however their checks interleave', async () => {
    const { ledger, folio, holding } = setUp();
    const equity = holding(EQ_DIRECT)!;
    const free = freeUnits(equity);
    const historyBefore = folio.transactions.length;
    // Each caller looks at the holding, waits, then asks for a tenth of what it saw was free, or some units.
    const outcomes = await Promise.all(
      Array.from({ length: 200 }, async (_, n) => {
        const seen = freeUnits(equity);
        await pause(n % 5);
        return redeem(ledger, folio, equity, { units: n % 3 === 0 ? Math.floor(seen / 10) : 1_000 + ((n * 7_919) % 40_000) }, NOW);
      }),
    );
    const taken = outcomes.flatMap((outcome) => (outcome.ok ? [-outcome.value.units] : []));
    expect(taken.reduce((sum, units) => sum + units, 0)).toBe(free - (holding(EQ_DIRECT)?.units ?? 0));
    expect(outcomes.filter((outcome) => !outcome.ok).every((outcome) => !outcome.ok && outcome.refusal === 'units')).toBe(true);
    expect(equity.units).toBeGreaterThanOrEqual(0);
    expect(taken.length).toBeGreaterThan(10);
    expect(folio.transactions).toHaveLength(historyBefore + taken.length);
  });

  it('keep every holding equal to its start plus every transaction recorded, under mixed purchases, redemptions and switches', async () => {
    const { ledger, folio } = setUp();
    const keys = [EQ_DIRECT, LIQUID, BALANCED_DIRECT];
    const start = new Map(keys.map((key) => [key.schemeCode, holdingOf(folio, key)?.units ?? 0]));
    const outcomes = await Promise.all(
      Array.from({ length: 300 }, async (_, n) => {
        await pause(n % 4);
        const key = keys[n % keys.length]!;
        const other = keys[(n + 1) % keys.length]!;
        const held = holdingOf(folio, key);
        if (n % 4 === 0 || !held) return purchase(ledger, folio, key, 10_000 + ((n * 104_729) % 500_000), NOW);
        if (n % 4 === 1) return switchUnits(ledger, folio, held, other, { units: 500 + ((n * 7_919) % 90_000) }, NOW);
        return redeem(ledger, folio, held, n % 4 === 2 ? { amount: 5_000 + ((n * 3_571) % 400_000) } : { all: true }, NOW);
      }),
    );
    // More than the history keeps: the answers tell what was recorded.
    const recorded = outcomes.flatMap((outcome) => (!outcome.ok ? [] : 'out' in outcome.value ? [outcome.value.out, outcome.value.in] : [outcome.value]));
    expect(recorded.length).toBeGreaterThan(HISTORY_KEPT);
    expect(folio.transactions).toHaveLength(HISTORY_KEPT);
    expect(folio.transactions.every((entry) => recorded.includes(entry))).toBe(true);
    const references = recorded.filter((entry) => entry.type !== 'Switch In').map((entry) => entry.reference);
    expect(new Set(references).size).toBe(references.length);
    for (const key of keys) {
      const moved = recorded.filter((entry) => entry.schemeCode === key.schemeCode).reduce((sum, entry) => sum + entry.units, 0);
      expect(holdingOf(folio, key)?.units ?? 0).toBe(start.get(key.schemeCode)! + moved);
    }
    for (const holding of folio.holdings) expect(freeUnits(holding)).toBeGreaterThanOrEqual(0);
  });
});

describe('the service date', () => {
  // India is 5:30 ahead of UTC with no summer time: its day begins at 18:30 UTC.
  it.each([
    ['2026-12-31T18:29:59Z', '31-Dec-2026'],
    ['2026-12-31T18:30:00Z', '01-Jan-2027'],
    ['2026-12-31T18:31:00Z', '01-Jan-2027'],
    ['2026-02-28T18:29:00Z', '28-Feb-2026'],
    ['2026-02-28T18:30:00Z', '01-Mar-2026'],
  ])('of %s is %s', (time, date) => {
    expect(serviceDate(Date.parse(time))).toBe(date);
  });
});
