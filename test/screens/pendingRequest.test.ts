// A money request whose screen was left before its outcome was known, told on the next screen.
import { describe, expect, it, vi } from 'vitest';
import { settings } from '../../www/js/settings.ts';
import { signedInStore } from '../support/fixtures.ts';
import { folios, transactionRow, transactions } from '../support/holdings.ts';
import { openScreen, settle } from '../support/screen.ts';

/**
 * The record as it lies in the local store: whose request it was, what was asked for, and in
 * `baseline` the reference numbers that don't count as the request. With `['900']`, row 901 can be
 * the one sought and row 900 can't. Overrides replace whole top-level fields, so a new `sought`
 * has to be given complete.
 */
const pending = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    userid: 'U1001',
    folio: '1001',
    sought: { kind: 'Redemption', by: { amount: '5000' }, scheme: { name: 'Solvane Flexi Cap Fund - Direct Plan', plan: 'Direct Plan' } },
    baseline: ['900'],
    // The fake clock's today.
    day: '2026-12-23',
    ...overrides,
  });

const PAYMENT_KEY = settings.paymentKey;
/**
 * Holds nothing beyond the baseline, so a look that reads it finds nothing; `landed` adds row 901
 * on top.
 */
const before = transactions(transactionRow({ Trno: '900' }));
const landed = transactions(transactionRow({ Trno: '901' }), transactionRow({ Trno: '900' }));
/**
 * The amount and scheme are worded as in the record; the reference number comes from the row that
 * was found.
 */
const found = {
  kind: 'alert',
  title: 'Earlier request received',
  message: 'Your earlier redemption request for ₹5000 of Solvane Flexi Cap Fund - Direct Plan reached the fund house.\nYour Reference number is 901',
  buttons: ['OK'],
};

/** The look-up runs in a part fetched once the screen has opened: what it does is awaited, not timed. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 5 });

/** A signed-in screen of no transactions, which asks the service nothing of its own. */
const openHub = (record: string, reads: unknown[] = []) =>
  openScreen('transactScreen', {
    local: { ...signedInStore, pendingmoneyrequest: record },
    // Answers are used up in the order given, one for each look.
    before: (h) => reads.forEach((read) => h.answer('GetTransactionDetails', read)),
  });

const openTopFive = (record: string, reads: unknown[]) =>
  openScreen('topfive', {
    local: { ...signedInStore, pendingmoneyrequest: record },
    before: (h) => {
      // The screen fetches a list of its own as well, so one more answer is needed here than on
      // the hub; `reads` follow it.
      h.answer('GetUserFolio', folios('1001')).answer('GetTransactionDetails', before);
      reads.forEach((read) => h.answer('GetTransactionDetails', read));
    },
  });

describe('a request left pending', () => {
  it('is looked for on the next screen: found, the investor is told its reference and the record goes', async () => {
    // The first look comes back without the request and the second finds row 901, after which no
    // further one is made.
    const host = await openHub(pending(), [before, landed]);
    await until(() => expect(host.openDialogs).toEqual([found]));
    expect(host.sent('GetTransactionDetails').map((read) => read.Folio)).toEqual(['1001', '1001']);
    expect(host.local.get('pendingmoneyrequest')).toBeUndefined();
  });

  it('not found: told once that it could not be confirmed; only the screens of transactions look again, and find it there', async () => {
    // Three looks come back without the request before the investor is told.
    const host = await openHub(pending(), [before, before, before]);
    await until(() => expect(host.openDialogs).toHaveLength(1));
    expect(host.openDialogs).toEqual([
      {
        kind: 'confirm',
        title: 'Request status unknown',
        message:
          'We could not confirm whether your earlier redemption request for ₹5000 of Solvane Flexi Cap Fund - Direct Plan reached the fund house. Please check Last 10 Transactions before you send it again.',
        buttons: ['Last 10 Transactions', 'OK'],
      },
    ]);
    host.press('Last 10 Transactions');
    await settle();
    expect(host.opened).toEqual(['topfive']);
    const told = host.local.get('pendingmoneyrequest');
    // Telling doesn't drop the record. The mark is what keeps the next screen from saying the same
    // thing again.
    expect(JSON.parse(told ?? '{}')).toMatchObject({ told: true });

    // Another screen leaves it be; Last 10 Transactions looks again.
    const hub = await openHub(told ?? '');
    // An unwanted look gets the chance to show itself before the lists are found empty.
    await settle();
    expect([hub.sent('GetTransactionDetails'), hub.openDialogs]).toEqual([[], []]);
    // A single `landed` answer is enough, as the first look here finds the request.
    const topfive = await openTopFive(told ?? '', [landed]);
    await until(() => expect(topfive.openDialogs).toEqual([found]));
    expect(topfive.local.get('pendingmoneyrequest')).toBeUndefined();
  });

  it('told and still not found on the screens of transactions: nothing more is said, and the record stays for the day', async () => {
    const record = pending({ told: true });
    const host = await openTopFive(record, [before, before, before]);
    // One read for the screen's own list and three for the look-up.
    await until(() => expect(host.sent('GetTransactionDetails')).toHaveLength(4));
    // The last read has been sent, but a dialog would only follow its answer, so the test waits
    // once more.
    await settle();
    expect(host.openDialogs).toEqual([]);
    // Compared as text: the record is left exactly as it was, not written anew.
    expect(host.local.get('pendingmoneyrequest')).toBe(record);
  });

  it('a purchase found on the next screen goes to its payment page, which it never reached', async () => {
    const order = transactionRow({ Trno: '987654', TrType: 'Purchase', SchDesc: 'Solvane Liquid Fund', Amt: '1000.00', status: 'Not Paid' });
    // The name in the record runs straight into the plan, while the row names the fund alone, and
    // 1000 stands against 1000.00 in the row. The two must still be matched.
    const record = pending({ sought: { kind: 'Purchase', by: { amount: '1000' }, scheme: { name: 'Solvane Liquid FundDirect Plan', plan: 'Direct Plan' } } });
    const host = await openHub(record, [transactions(order, transactionRow({ Trno: '900' }))]);
    // The fake cipher returns R for the reference number and U for the user, so the address at the
    // end shows which text went into which parameter.
    host.aes.answer({ text: '{"refno":"987654"}', key: PAYMENT_KEY }, 'R').answer({ text: '{"userid":"U1001"}', key: PAYMENT_KEY }, 'U');
    await until(() => expect(host.openDialogs).toHaveLength(1));
    expect(host.openDialogs).toEqual([
      {
        kind: 'alert',
        title: 'Earlier request received',
        message:
          'Your earlier purchase request for ₹1000 of Solvane Liquid FundDirect Plan reached the fund house.\nYour Reference number is 987654\nPlease pay for it on the payment page.',
        buttons: ['Continue to payment'],
      },
    ]);
    host.press('Continue to payment');
    await until(() => expect(host.inAppBrowser.opened).toEqual(['/pg/PGRequest.aspx?refno=R&userid=U']));
  });

  it.each([
    ['sent on an earlier day: dropped unread', pending({ day: '2026-12-22' }), undefined],
    ['a record the app could not have written: dropped', '{"userid":"U1001"}', undefined],
    ["another investor's: left for them, untold", pending({ userid: 'U2002' }), pending({ userid: 'U2002' })],
  ])('%s', async (_case, record, after) => {
    // No reads are scripted, because none of these records may lead to one. The first two are
    // dropped from the store; the third must stay unchanged, since the signed-in user is U1001.
    const host = await openHub(record);
    await until(() => expect(host.local.get('pendingmoneyrequest')).toBe(after));
    await settle();
    expect([host.sent('GetTransactionDetails'), host.openDialogs]).toEqual([[], []]);
  });
});
