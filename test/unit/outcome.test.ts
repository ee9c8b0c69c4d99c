/*
 * Checks how a request is found again among a folio's transactions when its outcome is unknown.
 * Reference numbers listed beforehand form a baseline, and a row counts as the request only if its
 * number is new and its kind, scheme and amount or units agree. The matching is tested on plain
 * rows; the reading and repeating run against a fake host that hands out its queued answers in
 * order. That host and the page body are renewed before each test in the second group.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import {
  CHECKING_MESSAGE,
  FIND_OUT_PAUSE_MS,
  findPlaced,
  listTransactions,
  placedRow,
  referencesOf,
  sameDecimal,
  type SoughtTransaction,
} from '../../www/js/transactions/outcome.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { signedInStore } from '../support/fixtures.ts';
import { transactionRow as row, transactions } from '../support/holdings.ts';

const FLEXI = { name: 'Solvane Flexi Cap Fund - Direct Plan', plan: 'Direct Plan' };
/**
 * The only request here that names an account, so the cases about accounts build on it.
 */
const redemption: SoughtTransaction = { kind: 'Redemption', by: { amount: '5000' }, scheme: FLEXI, account: '50100876543210' };
/**
 * Asked for by units, so the row's units decide and its amount plays no part: 310.4 matches
 * 310.400 even beside an Amt of 28000.00.
 */
const allUnits: SoughtTransaction = { kind: 'Redemption', by: { units: '310.4' }, scheme: FLEXI };
const switchOut: SoughtTransaction = { kind: 'Switch Out', by: { amount: '700' }, scheme: { name: 'Solvane Liquid Fund', plan: 'Regular Plan' } };
// The purchase screen runs the catalogue's scheme and plan labels together.
const purchase: SoughtTransaction = { kind: 'Purchase', by: { amount: '1000' }, scheme: { name: 'Solvane Liquid FundDirect Plan', plan: 'Direct Plan' } };

describe('the row of a request', () => {
  const earlier = row({ Trno: '900' });
  // Each case gives the request, the listed rows, the baseline numbers and the number expected.
  // Row 900 agrees with the redemption in full, so only the baseline keeps it from passing as the
  // new request.
  it.each([
    ['a new row of its kind, scheme and amount', redemption, [row({ Trno: '901' }), earlier], ['900'], '901'],
    ['the amount compared as an exact decimal', redemption, [row({ Trno: '901', Amt: '5000.00' })], [], '901'],
    ['another amount', redemption, [row({ Trno: '901', Amt: '5000.01' })], [], undefined],
    ['another kind', redemption, [row({ Trno: '901', TrType: 'Insta Redemption' })], [], undefined],
    ['a row by units for a request by amount', redemption, [row({ Trno: '901', auruflag: 'U', trs_crunits: '5000.000' })], [], undefined],
    ['an identical one earlier today, listed before the request', redemption, [earlier], ['900'], undefined],
    ['no rows at all', redemption, [], [], undefined],
    ['all units compared as units', allUnits, [row({ Trno: '901', auruflag: 'U', Amt: '28000.00', trs_crunits: '310.400' })], [], '901'],
    ['other units', allUnits, [row({ Trno: '901', auruflag: 'U', trs_crunits: '310.401' })], [], undefined],
    ['a row with no number', redemption, [row({ Trno: '' })], [], undefined],
    // Another device of the same investor, after the baseline.
    ['another scheme of the same amount', redemption, [row({ Trno: '901', SchDesc: 'Solvane Liquid Fund' })], ['900'], undefined],
    [
      'another scheme of the same amount, listed before the own one',
      redemption,
      [row({ Trno: '902', SchDesc: 'Solvane Liquid Fund' }), row({ Trno: '901' })],
      [],
      '901',
    ],
    ['a scheme whose name begins alike', redemption, [row({ Trno: '901', SchDesc: 'Solvane Flexi Cap Fund II' })], [], undefined],
    ['the same scheme into another account', redemption, [row({ Trno: '901', BankAccount: '50100234567891' })], ['900'], undefined],
    ['the same scheme into its own account', redemption, [row({ Trno: '901', BankAccount: '50100876543210' })], ['900'], '901'],
    ['the same scheme by units, other units', allUnits, [row({ Trno: '901', auruflag: 'U', trs_crunits: '155.2' })], ['900'], undefined],
    // How the service may name the scheme.
    ['the scheme named with its plan and option', redemption, [row({ Trno: '901', SchDesc: 'SOLVANE FLEXI CAP FUND - DIRECT PLAN - GROWTH' })], [], '901'],
    ['the scheme named with another plan', redemption, [row({ Trno: '901', SchDesc: 'Solvane Flexi Cap Fund - Regular Plan' })], [], undefined],
    ['a switch out of its source scheme', switchOut, [row({ Trno: '901', TrType: 'Switch Out', Amt: '700.00', SchDesc: 'Solvane Liquid Fund' })], [], '901'],
    [
      'a switch out of another scheme',
      switchOut,
      [row({ Trno: '901', TrType: 'Switch Out', Amt: '700.00', SchDesc: 'Solvane Gilt Securities Fund' })],
      [],
      undefined,
    ],
    ['a purchase under labels run together', purchase, [row({ Trno: '901', TrType: 'Purchase', Amt: '1000.00', SchDesc: 'Solvane Liquid Fund' })], [], '901'],
  ])('%s', (_case, sought, rows, baseline, found) => {
    // No match shows as undefined, which keeps it apart from a row whose number is empty.
    expect(placedRow(rows, new Set(baseline), sought)?.Trno).toBe(found);
  });

  // Text that is not a decimal equals nothing, not even itself, and an empty field is not zero. A
  // missing amount therefore cannot match by accident.
  it.each([
    ['5000', '5000.00', true],
    ['05000.', '5000', true],
    ['0.50', '.5', true],
    ['5000', '500', false],
    ['1,000', '1000', false],
    ['', '0', false],
    ['abc', 'abc', false],
  ])('%j and %j are the same decimal: %s', (a, b, same) => {
    expect(sameDecimal(a, b)).toBe(same);
  });
});

describe('finding out', () => {
  let host: FakeHost;
  beforeEach(() => {
    // The busy mark and the status message live in the document, so a fresh body keeps one test's
    // overlay out of the next.
    document.body.innerHTML = '<main></main>';
    host = new FakeHost(signedInStore);
    // The functions under test take no host argument, so the fake must be installed before any of
    // them is called.
    useHost(host);
  });

  it("reads the folio's transactions and takes 101 for an empty list, any other code as a refusal", async () => {
    host.answer('GetTransactionDetails', transactions(row({ Trno: '7' })));
    host.answer('GetTransactionDetails', { Dtinformation: [{ Return_Code: 101, Return_Message: 'No transactions found for this folio.' }] });
    host.answer('GetTransactionDetails', { Dtinformation: [{ Return_Code: 3, Return_Message: 'Session expired' }] });
    // Code 0 without a table of rows counts as failed, not as an empty list. Taken as empty, it
    // would give a baseline that lacks earlier requests, and one of those could then pass as new.
    host.answer('GetTransactionDetails', { Dtinformation: [{ Return_Code: 0 }] });
    host.fail('GetTransactionDetails');
    const listings = [];
    // Each read is awaited before the next, so the listings keep the order of the queued answers.
    for (let i = 0; i < 5; i++) listings.push(await listTransactions('1001'));
    expect(listings.map((listing) => (listing.kind === 'listed' ? [...referencesOf(listing.rows)] : listing.kind))).toEqual([
      ['7'],
      [],
      'refused',
      'failed',
      'failed',
    ]);
    expect(host.sent('GetTransactionDetails')[0]).toEqual({ Userid: 'U1001', Folio: '1001', Token: 'tok-1', Source: 'M', ServiceToken: 'svc-1' });
  });

  // The first read fails, the second lists only the baseline row 900, and the third brings 901.
  // Three reads leave two pauses, none of them after the find.
  it('reads up to three times, a pause apart, past failed reads, until the request turns up', async () => {
    host.fail('GetTransactionDetails');
    host.answer('GetTransactionDetails', transactions(row({ Trno: '900' })));
    host.answer('GetTransactionDetails', transactions(row({ Trno: '901' }), row({ Trno: '900' })));
    expect((await findPlaced('1001', new Set(['900']), redemption))?.Trno).toBe('901');
    expect(host.clock.waits).toEqual([FIND_OUT_PAUSE_MS, FIND_OUT_PAUSE_MS]);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('gives up after three reads that fail or do not list it, the overlay saying what it does meanwhile', async () => {
    // The first answer is held back so that the page can be looked at while the search is still
    // running.
    const first = host.hold('GetTransactionDetails');
    host.fail('GetTransactionDetails').answer('GetTransactionDetails', transactions(row({ Trno: '900' })));
    // Not awaited yet: the search cannot finish before the held read is released further down.
    const finding = findPlaced('1001', new Set(['900']), redemption);
    // Gives pending promise callbacks a turn before the overlay is looked at.
    await Promise.resolve();
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    expect(document.querySelector('[role="status"]')?.textContent).toBe(CHECKING_MESSAGE);
    // A successful but empty listing does not end the search, since the request may still turn up
    // in a later read.
    first.release({ Dtinformation: [{ Return_Code: 0 }], DtData: [] });
    expect(await finding).toBeUndefined();
    // The held read counts as one of the three, and so does the failed one.
    expect(host.sent('GetTransactionDetails')).toHaveLength(3);
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });
});
