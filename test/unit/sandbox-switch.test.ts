// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Folio, SchemeKey } from '../../sandbox/ledger/books.ts';
import { freeUnits, holdingOf } from '../../sandbox/ledger/holdings.ts';
import { rahul, status, useSandbox, type Answer, type Row } from './sandbox-auth-client.ts';
import type { Session } from '../support/sandboxClient.ts';

const sandbox = useSandbox();

const MAIN = '1017654321';
const SECOND = '1017659876';
/**
 * The option defaults to 'GR', so key('EQ', 'DG') names the same holding as the scheme code
 * 'EQDGGR' that requests carry.
 */
const key = (schemeCode: string, planCode: string, optionCode = 'GR'): SchemeKey => ({ schemeCode, planCode, optionCode });
const EQ_DIRECT = key('EQ', 'DG');
const EQ_REGULAR = key('EQ', 'RG');
const BA_DIRECT = key('BA', 'DG');

const signIn = () => sandbox.me.signIn();

/**
 * A function rather than a constant, so each assertion reads the ledger as it stands after the
 * calls before it.
 */
const ledger = () => sandbox.running.sandbox.state.ledger;
/**
 * A missing investor throws here, but an unknown folio number comes back as undefined in spite of
 * the declared type.
 */
const folio = (acno = MAIN): Folio =>
  ledger()
    .investors.find((i) => i.userId === rahul.userId)!
    .folios.find((f) => f.acno === acno)!;
/**
 * Units are whole thousandths, so 100 units read as 100_000. A scheme that is not held counts as
 * 0, which lets before-and-after differences work for a target the switch has yet to create.
 */
const unitsOf = (target: SchemeKey, acno = MAIN) => holdingOf(folio(acno), target)?.units ?? 0;
/**
 * Holdings and transactions carry the same three parts as a key, so this one text both fills
 * request fields and matches ledger entries to holdings.
 */
const code = ({ schemeCode, planCode, optionCode }: SchemeKey) => `${schemeCode}${planCode}${optionCode}`;

/** All units of the Flexi Cap direct holding into the Balanced Advantage direct plan, as `switch` sends it. */
const switching = (session: Session, fields: Row = {}) => ({
  Userid: session.Userid,
  Folio: MAIN,
  InvName: 'rahul kumar sharma',
  SchemeCode: 'EQDGGR',
  Branch: 'MA88',
  transschemecode: code(BA_DIRECT),
  aoruflag: 'AU',
  Amount: '',
  Units: '',
  BrokerCode: '',
  SubBrokerCode: '',
  EUIN: '',
  SubArnCode: '',
  EUINDeclaration: 'N',
  Token: session.Token,
  Source: 'M',
  ServiceToken: session.ServiceToken,
  DirectRegular: 'D',
  ...fields,
});

const info = (answer: Answer) => status(answer, 'Information');
/**
 * Sends the default switch with the given fields laid over it and resolves to the status row. A
 * refusal is therefore a row with a non-zero Return_Code, not a rejected promise.
 */
const place = async (session: Session, fields: Row) => info(await sandbox.me.call('SwitchTransaction', switching(session, fields)));

/** Every holding's units are what its history adds up to. */
function expectHistoryAddsUp(acno = MAIN): void {
  // Walks the holdings still in the folio. One that was emptied and dropped is not visited, so
  // tests that empty a holding check its absence themselves.
  for (const holding of folio(acno).holdings) {
    const moved = folio(acno).transactions.filter((entry) => code(entry) === code(holding));
    // Entries are signed, a switch out being negative, so a plain sum has to land exactly on the
    // balance. Whole thousandths keep the comparison free of fractions.
    expect(moved.reduce((sum, entry) => sum + entry.units, 0)).toBe(holding.units);
  }
}

describe('switch', () => {
  it('moves the value of units between the two holdings at their NAVs, under one reference listed on both', async () => {
    const session = await signIn();
    // Read before the call, because the assertions below are about the change and not about fixed
    // balances.
    const [fromBefore, toBefore] = [unitsOf(EQ_DIRECT), unitsOf(EQ_REGULAR)];
    const answer = await sandbox.me.call(
      'SwitchTransaction',
      switching(session, {
        transschemecode: code(EQ_REGULAR),
        aoruflag: 'U',
        Units: '100',
        BrokerCode: 'ARN-104567',
        EUIN: 'E204512',
        DirectRegular: 'R',
      }),
    );
    expect(info(answer).Return_Code).toBe(0);
    // Made text to compare with the ledger's references. An answer without a reference would
    // become 'undefined' and fail the comparison below.
    const reference = String(answer.TrxnDetail?.[0]?.ReferenceNo);
    // 100 units at 19.75 are worth 1,975.00, which buy 1,975.00 / 18.40 = 107.336 units (rounded down).
    expect(unitsOf(EQ_DIRECT)).toBe(fromBefore - 100_000);
    expect(unitsOf(EQ_REGULAR)).toBe(toBefore + 107_336);
    // The newest entry comes first and the incoming side is recorded last, so it heads the list.
    // The order is turned round below to read out, then in.
    const [into, out] = folio().transactions;
    // Amounts are in hundredths of a rupee: 1,975.00 is 197_500. Both sides carry the same amount
    // with opposite signs, while their units differ with the two NAVs.
    expect([out, into].map((entry) => [entry?.reference, entry?.type, entry?.amount, entry?.units])).toEqual([
      [reference, 'Switch Out', -197_500, -100_000],
      [reference, 'Switch In', 197_500, 107_336],
    ]);
    const listed = await sandbox.me.call('GetTransactionDetails', {
      Userid: session.Userid,
      Folio: MAIN,
      Token: session.Token,
      Source: 'M',
      ServiceToken: session.ServiceToken,
    });
    // The service must list the two sides in the ledger's order, newest first, and under the
    // reference the switch answered.
    expect(listed.DtData?.slice(0, 2).map((row) => [row.Trno, row.TrType])).toEqual([
      [reference, 'Switch In'],
      [reference, 'Switch Out'],
    ]);
    expectHistoryAddsUp();
  });

  it('switches all free units into a scheme not yet held, and an amount by the units it needs', async () => {
    const session = await signIn();
    expect((await place(session, { aoruflag: 'A', Amount: '1000' })).Return_Code).toBe(0);
    // 1,000.00 at 19.75 takes 50.633 units (rounded up).
    expect(unitsOf(EQ_DIRECT)).toBe(1_523_417 - 50_633);
    // With no fields laid over it the request keeps 'AU' and takes everything left: 1,523.417 -
    // 50.633 = 1,472.784 units.
    expect((await place(session, {})).Return_Code).toBe(0);
    // Looked up directly because unitsOf gives 0 both for a missing holding and for an empty one.
    // An emptied holding has to leave the folio.
    expect(holdingOf(folio(), EQ_DIRECT)).toBeUndefined();
    expect(unitsOf(BA_DIRECT)).toBeGreaterThan(0);
    expectHistoryAddsUp();
  });

  it('counts the larger of the two minimums for units and amounts, but not for all units', async () => {
    const session = await signIn();
    // The tax saver's free units (230.25) switch out at a minimum of 500, the flexi cap takes 1,000 at least.
    const taxSaver = { SchemeCode: 'TSRGGR', transschemecode: code(EQ_DIRECT) };
    // 999 clears the source's minimum of 500 and still fails, which shows that the target's 1,000
    // counts as well.
    expect(await place(session, { ...taxSaver, aoruflag: 'A', Amount: '999' })).toMatchObject({
      Return_Code: 1,
      Return_Msg: 'The minimum switch amount is Rs. 1000.',
    });
    expect((await place(session, { ...taxSaver, aoruflag: 'A', Amount: '1000' })).Return_Code).toBe(0);
    // The minimum also binds an order given in units, although a single unit is well within what
    // remains free.
    expect((await place(session, { ...taxSaver, aoruflag: 'U', Units: '1' })).Return_Code).toBe(1);
    // The other way round the source's minimum is the larger.
    const intoTaxSaver = { transschemecode: 'TSDGGR' };
    expect(await place(session, { ...intoTaxSaver, aoruflag: 'A', Amount: '999' })).toMatchObject({
      Return_Code: 1,
      Return_Msg: 'The minimum switch amount is Rs. 1000.',
    });
    expect((await place(session, { ...intoTaxSaver, aoruflag: 'A', Amount: '1000' })).Return_Code).toBe(0);
    // Refused even though it asks for all units: the same pair appears in the table of refusals
    // below as a holding that may not be switched.
    expect((await place(session, { SchemeCode: 'LQRGDD', Folio: SECOND, transschemecode: 'LQRGGR' })).Return_Code).toBe(1);
    // Source and target share scheme and plan and differ only in the option, which is enough to
    // make them two holdings.
    expect((await place(session, { SchemeCode: 'STDGGR', Folio: SECOND, transschemecode: 'STDGDP', aoruflag: 'AU' })).Return_Code).toBe(0);
  });

  // Each row gives the case, the fields laid over the default switch, the code and the message.
  // Code 101 stands for asking for more than is free, and 1 for the other refusals. The limits are
  // tight: 1523.418 is one thousandth above the 1,523.417 units held, and 30088 is just above
  // their value, 1,523.417 x 19.75 = 30,087.49.
  it.each<[string, Row, number, RegExp]>([
    ['into the same scheme, plan and option', { transschemecode: 'EQDGGR' }, 1, /same scheme and plan/],
    ['more units than are free', { aoruflag: 'U', Units: '1523.418' }, 101, /more than the units free/],
    ["an amount above the free units' value", { aoruflag: 'A', Amount: '30088' }, 101, /more than the units free/],
    ['the locked units of a tax saver', { SchemeCode: 'TSRGGR', aoruflag: 'U', Units: '231' }, 101, /more than the units free/],
    ['a holding that may not be switched', { Folio: SECOND, SchemeCode: 'LQRGDD', transschemecode: 'LQRGGR' }, 1, /not allowed to switch this scheme/],
    ['a scheme not held in the folio', { SchemeCode: 'CFRGGR' }, 1, /not held/],
    ['a target whose subscriptions are suspended', { transschemecode: 'MTDGGR' }, 1, /suspended/],
    ['a target that does not exist', { transschemecode: 'EQXXGR' }, 1, /No details/],
    [
      'a regular target without its ARN prefix',
      { transschemecode: code(EQ_REGULAR), BrokerCode: '104567', EUINDeclaration: 'Y' },
      1,
      /ARN code is not registered/,
    ],
    [
      'a regular target through a distributor not empanelled',
      { transschemecode: code(EQ_REGULAR), BrokerCode: 'ARN-12345', EUINDeclaration: 'Y' },
      1,
      /ARN code is not registered/,
    ],
    [
      'a regular target with neither EUIN nor declaration',
      { transschemecode: code(EQ_REGULAR), BrokerCode: 'ARN-104567' },
      1,
      /^Please enter EUIN or check EUIN box.$/,
    ],
    ['units with more than three decimals', { aoruflag: 'U', Units: '100.0001' }, 1, /units as a number/],
    ['a mode it does not know', { aoruflag: 'X' }, 1, /all units, units or an amount/],
    ["another investor's folio", { Folio: '1023340012', SchemeCode: 'EQRGGR' }, 1, /not registered under your account/],
  ])('refuses a switch %s and changes nothing', async (_case, fields, returnCode, message) => {
    const session = await signIn();
    // Kept as text, since a reference to the holdings would change along with them if the switch
    // altered them in place.
    const before = JSON.stringify(folio().holdings);
    const row = await place(session, fields);
    expect(row.Return_Code).toBe(returnCode);
    expect(row.Return_Msg).toMatch(message);
    expect(JSON.stringify(folio().holdings)).toBe(before);
  });

  // The default request has an empty EUIN and the declaration 'N', which the table above shows
  // being refused. Here the 'Y' is what lets it through. The 60 units are worth 1,185.00, above
  // the 1,000 minimum.
  it('passes a regular target with the declaration in place of an EUIN', async () => {
    const session = await signIn();
    expect(
      (await place(session, { transschemecode: code(EQ_REGULAR), BrokerCode: 'ARN-88231', EUINDeclaration: 'Y', aoruflag: 'U', Units: '60' })).Return_Code,
    ).toBe(0);
  });
});

describe('switches and redemptions at once on one holding', () => {
  it('never takes more than was free, moves every unit exactly once, and records each accepted one', { timeout: 30_000 }, async () => {
    const session = await signIn();
    const start = { from: unitsOf(EQ_DIRECT), regular: unitsOf(EQ_REGULAR), balanced: unitsOf(BA_DIRECT) };
    // References present before the orders, used below to tell this test's entries from the
    // history the folio already had.
    const known = new Set(folio().transactions.map((entry) => entry.reference));
    // At 19.75 these take 60, 75.950 (1,500.00 rounded up to the next thousandth) and 75.125
    // units. The first two go to the default balanced target, the third to the regular plan.
    const switches: Row[] = [
      { aoruflag: 'U', Units: '60' },
      { aoruflag: 'A', Amount: '1500' },
      { aoruflag: 'U', Units: '75.125', transschemecode: code(EQ_REGULAR), BrokerCode: 'ARN-88231', EUIN: 'E311870' },
    ];
    const redemption = (fields: Row) => ({
      Userid: session.Userid,
      Folio: MAIN,
      InvName: 'rahul kumar sharma',
      SchemeCode: 'EQDGGR',
      Branch: 'MA88',
      Amount: '',
      BankName: 'HDFC Bank',
      BankAccount: '50100234567891',
      BankType: 'Saving',
      Units: '',
      Token: session.Token,
      Source: 'M',
      ServiceToken: session.ServiceToken,
      ...fields,
    });
    // About twice the free units asked for: switches three times in four, redemptions between them.
    const requests = Array.from({ length: 80 }, (_, i) =>
      i % 4 === 3
        ? sandbox.me.call('RedemptionTransaction', redemption(i % 8 === 3 ? { aoruflag: 'U', Units: '60' } : { aoruflag: 'A', Amount: '1200' }))
        : sandbox.me.call('SwitchTransaction', switching(session, switches[i % 3])),
    );
    // All requests have been started by the time this waits, so the orders compete for the same
    // holding instead of running one after another.
    const answers = (await Promise.all(requests)).map(info);

    // Running out of free units is the one refusal allowed. Any other code would mean an order
    // failed for a reason unrelated to the competition.
    expect(answers.every((row) => row.Return_Code === 0 || row.Return_Code === 101)).toBe(true);
    const entries = folio().transactions.filter((entry) => !known.has(entry.reference));
    const outs = entries.filter((entry) => entry.type === 'Switch Out');
    const ins = entries.filter((entry) => entry.type === 'Switch In');
    const redeemed = entries.filter((entry) => entry.type === 'Redemption');
    // An accepted order leaves exactly one outgoing entry, so a lost or doubled entry shows up as
    // a difference in these counts.
    expect(outs.length + redeemed.length).toBe(answers.filter((row) => row.Return_Code === 0).length);
    // Without at least one accepted order of each kind, the sums below could hold without testing
    // the two against each other.
    expect(outs.length).toBeGreaterThan(0);
    expect(redeemed.length).toBeGreaterThan(0);
    // Each accepted switch has its two sides under one reference, and no reference twice.
    expect(new Set(outs.map((entry) => entry.reference))).toEqual(new Set(ins.map((entry) => entry.reference)));
    // A switch's two sides share one reference, so the distinct references number as many as the
    // outgoing entries. A reference given to two orders would make the set smaller.
    expect(new Set(entries.map((entry) => entry.reference)).size).toBe(outs.length + redeemed.length);

    // Outgoing units are negative, so subtracting them gives a positive total to compare with the
    // drop in the holding.
    const taken = [...outs, ...redeemed].reduce((sum, entry) => sum - entry.units, 0);
    expect(start.from - unitsOf(EQ_DIRECT)).toBe(taken);
    expect(taken).toBeLessThanOrEqual(start.from);
    const intoRegular = ins.filter((entry) => code(entry) === code(EQ_REGULAR)).reduce((sum, entry) => sum + entry.units, 0);
    const intoBalanced = ins.filter((entry) => code(entry) === code(BA_DIRECT)).reduce((sum, entry) => sum + entry.units, 0);
    // Each target must have grown by the units of its own incoming entries, so a credit lost
    // between two overlapping switches would show here.
    expect(unitsOf(EQ_REGULAR) - start.regular).toBe(intoRegular);
    expect(unitsOf(BA_DIRECT) - start.balanced).toBe(intoBalanced);
    // What is left is less than the largest order (1,500.00 at 19.75 needs 75.95 units).
    const left = holdingOf(folio(), EQ_DIRECT);
    // A holding used up completely is gone from the folio, which counts as nothing left.
    expect(left ? freeUnits(left) : 0).toBeLessThan(75_950);
    expectHistoryAddsUp();
  });
});
