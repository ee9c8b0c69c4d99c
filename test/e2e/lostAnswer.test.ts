// A money-moving request whose answer is lost after the fund house carried it out (after a byte of
// it, or before any, when the browser sends the request again by itself): the investor is told what
// the answer would have said, and the ledger holds exactly one transaction.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { Transaction } from '../../sandbox/ledger/books.ts';
import { serviceDate } from '../../sandbox/ledger/history.ts';
import { PART_NOT_LOADED } from '../../www/js/frame/partLoader.ts';
import type { MoneyOperation } from '../../www/js/transactions/moneyRequest.ts';
import { useApp, type AppRun } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import {
  confirmPage,
  DEMO_PAN,
  fillRegularPlanSwitch,
  heading,
  holdingsPage,
  inAppBrowser,
  instaRedemptionPage,
  purchase2Page,
  purchasePage,
  redeemPage,
  signIn,
  sip1Page,
  sip2Page,
  sipSuccessfulPage,
  stored,
  switchPage,
} from './support/pages.ts';
import { confirmReview, countRequests, receiptDialog, reviewDialog } from './support/review.ts';
import { serviceClient } from '../support/sandboxClient.ts';

/**
 * The tests read this app's sandbox directly as well as through the browser. The whole-list
 * comparisons below, such as no redemption at all after an expired session, need a ledger without
 * today's entries from earlier tests.
 */
const app = useApp();

const FOLIO = '1017654321';
const LIQUID = 'Solvane Liquid Fund - Direct Plan';
const FLEXI_DIRECT = 'Solvane Flexi Cap Fund - Direct Plan';
const HDFC_FIRST = '50100234567891';
const HDFC_SECOND = '50100876543210';

/** Today's transactions of a kind in the folio, as the sandbox recorded them, newest first. */
function ledgerEntries(type: Transaction['type'], acno = FOLIO): Transaction[] {
  // Reads the sandbox's state in this process, not through the service, so the result does not
  // depend on what the app was told.
  const { ledger, now } = app.running.sandbox.state;
  const folio = ledger.investors.flatMap((investor) => investor.folios).find((candidate) => candidate.acno === acno);
  // "Today" is taken from the sandbox's own clock, in the same form as the recorded dates, which
  // keeps older history out of the counts. A folio number that is not found gives an empty list,
  // not an error.
  return (folio?.transactions ?? []).filter((entry) => entry.type === type && entry.date === serviceDate(now()));
}

/** The next answer of the operation is lost after the sandbox has carried it out. */
const loseNextAnswer = (operation: string) => app.control('lose-next', { operation });

/** While the success dialog is up, the send control behind it cannot be pressed again. */
async function cannotPressAgain(page: Page, name: string): Promise<void> {
  // The dialog has to be up first: before that, the click below could reach the control and send
  // again.
  await page.getByRole('alertdialog').waitFor();
  // Playwright's click waits until the control can receive it. Behind the dialog it never can, so
  // the one-second limit turns the wait into the expected rejection.
  await expect(page.getByRole('button', { name, exact: true }).click({ timeout: 1_000 })).rejects.toThrow();
}

async function folioView(run: AppRun) {
  // A sign-in ends on home, so the folio view is opened unless the page is already there.
  if (!/\/folioview\.html$/.test(run.page.url())) await run.open('folioview');
  const folio = holdingsPage(run.page);
  // The cards arrive after the page itself, so callers get a folio whose actions can be pressed.
  await expect.poll(() => folio.cards.count()).toBeGreaterThan(0);
  return folio;
}

/** The reference in a success alert of a redemption or switch, once the alert is dismissed. */
async function acceptedReference(page: Page, what: 'Redemption' | 'Switch'): Promise<string> {
  const message = await answerDialog(page, 'Success');
  // The backslashes are doubled because the pattern is built from a template string: the text must
  // have a line break before its second sentence and end in digits.
  expect(message).toMatch(new RegExp(`^Your ${what} request has been submitted successfully\\.\\nYour Reference number is \\d+$`));
  // The pattern has just proved that the message ends in the number, so the last word is the
  // reference: "... number is 123" gives "123".
  return message.split(' ').at(-1)!;
}

/** REDEEM on the liquid fund, then the choice of the regular or the instant redemption. */
async function redeemLiquid(run: AppRun, way: 'Regular Redemption' | 'Insta Redemption') {
  // Stops at the choice without waiting for the next page, because the two ways lead to different
  // pages. Callers wait for their own.
  const folio = await folioView(run);
  await folio.action('REDEEM', LIQUID).click();
  await run.page.getByRole('dialog', { name: 'Redemption' }).getByRole('button', { name: way }).click();
}

/**
 * Leaves the form complete but unsent, so that a test can arm a lost answer, a failure or an
 * expiry before it taps REDEEM.
 */
async function regularRedemptionOf(run: AppRun, amount: string) {
  await redeemLiquid(run, 'Regular Redemption');
  await run.page.waitForURL(/\/Redeem\.html$/);
  const redeem = redeemPage(run.page);
  // The cut-off time shows that the details of the scheme have arrived; the form is filled only
  // after that.
  await expect.poll(() => redeem.cutOff.textContent()).toBe('1:30 PM');
  await redeem.tab('Amount').click();
  await redeem.quantity('Amount').fill(amount);
  await redeem.chooseAccount(HDFC_SECOND);
  await redeem.terms.check();
  return redeem;
}

/** A money-moving request: its operation, the steps of its form, its outcome as shown, and the ledger's check. */
interface Kind {
  operation: MoneyOperation;
  /** Fills the screen up to the send. */
  fill(run: AppRun): Promise<void>;
  /** Sends it (with the review's Confirm where there is one). */
  send(page: Page): Promise<void>;
  /** What the investor is shown once it is carried out: the reference. */
  outcome(run: AppRun): Promise<string>;
  /** Today's entries of its kind, and those the one request makes given its reference. */
  entries(reference: string): { found: unknown[]; expected: unknown };
}

const kinds: Kind[] = [
  {
    operation: 'RedemptionTransaction',
    async fill(run) {
      await regularRedemptionOf(run, '5000');
    },
    async send(page) {
      await redeemPage(page).redeem.click();
      await confirmReview(page);
    },
    async outcome(run) {
      const { page } = run;
      await cannotPressAgain(page, 'REDEEM');
      // The receipt of a redemption found is the one its answer would have brought.
      const receipt = receiptDialog(page);
      expect(await receipt.value('Transaction').textContent()).toBe(`Redemption of ${LIQUID}`);
      expect(await receipt.value('Amount').textContent()).toBe('₹5,000.00');
      expect(await receipt.value('Account').textContent()).toBe('HDFC Bank, XXXX3210');
      const shownReference = await receipt.value('Reference').textContent();
      const reference = await acceptedReference(page, 'Redemption');
      expect(shownReference).toBe(reference);
      await page.waitForURL(/\/folioview\.html$/);
      expect(await stored(page, 'redeemschemecode')).toBeNull();
      await run.open('topfive');
      const cards = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
      await expect
        .poll(async () => (await cards.allTextContents()).filter((card) => card.includes('Amount₹5000.00Transaction TypeRedemption')))
        .toHaveLength(1);
      return reference;
    },
    entries: (reference) => ({
      found: ledgerEntries('Redemption').map((entry) => [entry.reference, entry.amount]),
      expected: [[reference, -500_000]],
    }),
  },
  {
    operation: 'InstaRedemptionTransaction',
    async fill(run) {
      await redeemLiquid(run, 'Insta Redemption');
      await run.page.waitForURL(/\/insta_redemption\.html$/);
      const insta = instaRedemptionPage(run.page);
      await expect.poll(() => insta.account.textContent()).toBe('Select an account number');
      await insta.amount.fill('2000');
      await insta.chooseAccount(HDFC_SECOND);
      await insta.terms.check();
    },
    async send(page) {
      await instaRedemptionPage(page).redeem.click();
      await confirmReview(page);
    },
    async outcome({ page }) {
      await cannotPressAgain(page, 'Insta Redeem');
      const reference = await acceptedReference(page, 'Redemption');
      await page.waitForURL(/\/folioview\.html$/);
      return reference;
    },
    entries: (reference) => ({
      found: ledgerEntries('Insta Redemption').map((entry) => [entry.reference, entry.amount]),
      expected: [[reference, -200_000]],
    }),
  },
  {
    operation: 'SwitchTransaction',
    async fill(run) {
      const { page } = run;
      const folio = await folioView(run);
      await folio.action('SWITCH', FLEXI_DIRECT).click();
      await page.waitForURL(/\/switch\.html$/);
      const screen = switchPage(page);
      await expect.poll(() => screen.targetNav.textContent()).not.toBe('');
      await fillRegularPlanSwitch(screen);
    },
    async send(page) {
      await switchPage(page).switch.click();
      await confirmReview(page);
    },
    async outcome({ page }) {
      await cannotPressAgain(page, 'SWITCH');
      const reference = await acceptedReference(page, 'Switch');
      await page.waitForURL(/\/folioview\.html$/);
      return reference;
    },
    // One pair, out and in, under the reference shown.
    entries: (reference) => ({
      found: [...ledgerEntries('Switch Out'), ...ledgerEntries('Switch In')].map((entry) => [entry.type, entry.reference, entry.units]),
      expected: [
        ['Switch Out', reference, -100_000],
        ['Switch In', reference, expect.any(Number)],
      ],
    }),
  },
  {
    operation: 'PurchaseTransaction',
    async fill(run) {
      const { page } = run;
      const folio = await folioView(run);
      await folio.action('PURCHASE', FLEXI_DIRECT).click();
      await page.waitForURL(/\/purchase\.html$/);
      const purchase = purchasePage(page);
      await expect.poll(() => purchase.field('Plan').textContent()).toBe('Direct Plan');
      await purchase.continue.click();
      await page.waitForURL(/\/purchase2\.html$/);
      const purchase2 = purchase2Page(page);
      await expect.poll(() => purchase2.minimum.textContent()).toBe('₹1,000');
      await purchase2.chooseAccount(HDFC_FIRST);
      await purchase2.amount.fill('1000');
      await purchase2.consent.check();
    },
    async send(page) {
      await purchase2Page(page).submit.click();
      await confirmReview(page);
    },
    // One order, paid once through the payment page.
    async outcome({ page }) {
      const receipt = receiptDialog(page, 'Purchase recorded');
      expect(await receipt.value('Amount').textContent()).toBe('₹1,000.00');
      const reference = (await receipt.value('Reference').textContent()) ?? '';
      await receipt.dialog.getByRole('button', { name: 'Continue to payment', exact: true }).click();

      const browser = inAppBrowser(page);
      await browser.pay.waitFor();
      expect(await stored(page, 'purchasetype')).toBeNull();
      expect(ledgerEntries('Purchase').map((entry) => [entry.reference, entry.amount, entry.notPaid])).toEqual([[reference, 100_000, true]]);
      await browser.pay.click();
      await expect.poll(() => browser.heading.textContent()).toBe('Payment successful');
      await browser.close.click();
      await page.waitForURL(/\/folioview\.html$/);
      expect(app.running.sandbox.state.ledger.payments.size).toBe(0);
      return reference;
    },
    entries: (reference) => ({
      found: ledgerEntries('Purchase').map((entry) => [entry.reference, entry.amount, entry.notPaid ?? false]),
      expected: [[reference, 100_000, false]],
    }),
  },
  {
    operation: 'InsertSIPTransactions',
    async fill({ page }) {
      await page.getByRole('button', { name: 'Transact', exact: true }).click();
      await page.getByRole('button', { name: 'SIP', exact: true }).click();
      await page.waitForURL(/\/SIP1\.html$/);
      const sip1 = sip1Page(page);
      await expect.poll(() => sip1.field('Scheme').textContent()).toBe('Select a Scheme ');
      await sip1.choose('Scheme', 'Solvane Flexi Cap Fund');
      await sip1.choose('Plan', 'Direct Plan');
      await sip1.choose('Option', 'Growth');
      await sip1.continue.click();
      await page.waitForURL(/\/SIP2\.html$/);
      const sip2 = sip2Page(page);
      await expect.poll(() => sip2.account.textContent()).toBe('Select account number');
      await sip2.submitMonthly(HDFC_FIRST, '1500', '07');
      await page.waitForURL(/\/confirmpage\.html$/);
    },
    // The SIP's confirmation page is its own review.
    send: (page) => confirmPage(page).confirm.click(),
    // The URN on the result page.
    async outcome({ page }) {
      await page.waitForURL(/\/SIPsuccessful\.html\?URNNO=/);
      await expect.poll(() => heading(page).textContent()).toBe('SIP Successful');
      const urn = (await sipSuccessfulPage(page).urn.textContent()) ?? '';
      expect(urn).toMatch(/^SIP\d+$/);
      expect(await sipSuccessfulPage(page).receiptValue('Reference').textContent()).toBe(urn);
      return urn;
    },
    entries: (reference) => ({
      found: ledgerEntries('SIP Registration').map((entry) => [entry.reference, entry.amount]),
      expected: [[reference, 150_000]],
    }),
  },
];

/** The keys the sandbox kept for the operation, with how many copies of each it answered from the store. */
const keptCopies = (operation: MoneyOperation) =>
  [...app.running.sandbox.state.idempotency.kept.values()].filter((kept) => kept.operation === operation).map((kept) => kept.repeats);

describe.each([
  // After a byte of the answer: the app gets no answer and finds the request among the recent transactions.
  { control: 'lose-next', copies: [0] },
  // Before any byte, on a reused keep-alive connection: Chromium sends the same request once more by
  // itself, and the sandbox answers that copy from its key.
  { control: 'cut-next', copies: [1] },
  // Dropped before the sandbox carried it out: the status is unknown, and the investor sends it again
  // on purpose, under the same key.
  { control: 'fail-next', copies: [0] },
])('a lost answer ($control) never becomes a second transaction', ({ control, copies }) => {
  it.each(kinds)(
    '$operation: one entry, its reference shown',
    async (kind) => {
      const run = await app.launch();
      await signIn(run);
      await kind.fill(run);
      await app.control(control, { operation: kind.operation });
      await kind.send(run.page);
      if (control === 'fail-next') {
        const { page } = run;
        await page.getByRole('status').filter({ hasText: 'Checking whether your request reached the fund house…' }).waitFor();
        expect(await page.evaluate(() => document.body.getAttribute('aria-busy'))).toBe('true');
        const unknown = page.getByRole('alertdialog', { name: 'Request status unknown' });
        await unknown.waitFor({ timeout: 15_000 });
        expect(await unknown.textContent()).toContain('We could not confirm whether your request reached the fund house.');
        expect(await unknown.getByRole('button').allTextContents()).toEqual(['Last 10 Transactions', 'Send again']);
        expect(kind.entries('').found).toEqual([]);
        await answerDialog(page, 'Request status unknown', 'Send again');
      }
      const reference = await kind.outcome(run);
      const { found, expected } = kind.entries(reference);
      expect(found).toEqual(expected);
      expect(keptCopies(kind.operation)).toEqual(copies);
    },
    60_000,
  );
});

describe('a money request whose outcome comes late, or on another screen', () => {
  /** The redemptions of the liquid fund's ₹5,000 recorded today, by reference. */
  const liquidRedemptions = () =>
    ledgerEntries('Redemption')
      .filter((entry) => entry.schemeCode === 'LQ' && entry.amount === -500_000)
      .map((entry) => entry.reference);

  /** The next redemption waits at the sandbox (with `cut`, its connection cut at once); resolves once it is held. */
  async function sendHeld(run: AppRun, redeem: Awaited<ReturnType<typeof regularRedemptionOf>>, cut = false): Promise<void> {
    await app.control('hold-next', { operation: 'RedemptionTransaction', cut });
    await redeem.redeem.click();
    await confirmReview(run.page);
    await expect.poll(() => app.running.sandbox.state.held.get('RedemptionTransaction')?.length ?? 0).toBe(1);
  }

  const release = (carry: boolean) => app.control('release', { operation: 'RedemptionTransaction', carry });

  it('the same amount redeemed meanwhile from another scheme on another device is not taken for a request lost on its way', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await sendHeld(run, await regularRedemptionOf(run, '5000'));
    const other = serviceClient(app.url);
    const session = await other.signIn(DEMO_PAN);
    const answer = await other.call('RedemptionTransaction', {
      ...session,
      Folio: FOLIO,
      InvName: 'rahul kumar sharma',
      SchemeCode: 'EQDGGR',
      aoruflag: 'A',
      Amount: '5000',
      BankName: 'HDFC Bank',
      BankAccount: HDFC_SECOND,
      Units: '',
      Source: 'M',
    });
    const elsewhere = String(answer.TrxnDetail?.[0]?.ReferenceNo);
    await release(false);
    const unknown = page.getByRole('alertdialog', { name: 'Request status unknown' });
    await unknown.waitFor({ timeout: 15_000 });
    expect(await page.getByRole('alertdialog', { name: 'Success' }).count()).toBe(0);
    expect(ledgerEntries('Redemption').map((entry) => [entry.reference, entry.schemeCode])).toEqual([[elsewhere, 'EQ']]);
  });

  it('Back is held while the request is out, the overlay saying so; the answer then comes as usual', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await sendHeld(run, await regularRedemptionOf(run, '5000'));
    // The layer covers the header: its Back is reached by the keyboard; then the browser's own.
    await page.getByRole('button', { name: 'Back', exact: true }).press('Enter');
    await page.goBack();
    expect(page.url()).toMatch(/\/Redeem\.html$/);
    await page.getByRole('status').filter({ hasText: 'Sending your request to the fund house… Please stay on this screen.' }).waitFor();
    expect(await stored(page, 'pendingmoneyrequest')).not.toBeNull();
    await release(true);
    const reference = await acceptedReference(page, 'Redemption');
    await page.waitForURL(/\/folioview\.html$/);
    expect(liquidRedemptions()).toEqual([reference]);
    expect(await stored(page, 'pendingmoneyrequest')).toBeNull();
  });

  it('a request whose tab was closed before its answer is found and told on the next screen opened', async () => {
    const run = await app.launch();
    await signIn(run);
    await sendHeld(run, await regularRedemptionOf(run, '5000'));
    await run.page.close();
    await release(true);
    const page = await run.context.newPage();
    await page.goto(new URL('home.html', app.url).href);
    const message = await answerDialog(page, 'Earlier request received');
    const [reference] = liquidRedemptions();
    expect(message).toBe(`Your earlier redemption request for ₹5000 of ${LIQUID} reached the fund house.\nYour Reference number is ${reference}`);
    expect(liquidRedemptions()).toHaveLength(1);
    expect(await stored(page, 'pendingmoneyrequest')).toBeNull();
  });

  it('"Send again" after the request reached the fund house late takes that one and sends no second', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    const sent = countRequests(page, 'RedemptionTransaction');
    await sendHeld(run, await regularRedemptionOf(run, '5000'), true);
    await page.getByRole('alertdialog', { name: 'Request status unknown' }).waitFor({ timeout: 15_000 });
    await release(true);
    expect(liquidRedemptions()).toHaveLength(1);
    await answerDialog(page, 'Request status unknown', 'Send again');
    const reference = await acceptedReference(page, 'Redemption');
    expect(liquidRedemptions()).toEqual([reference]);
    expect(sent()).toBe(1);
  });
});

describe('an expired session in the middle of a transaction', () => {
  it('sends nothing and says so with the service time-out alone, then the sign-in screen', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    const redeem = await regularRedemptionOf(run, '5000');
    await app.control('expire-tokens', { user: DEMO_PAN });
    await redeem.redeem.click();
    await confirmReview(page);
    // The session has ended: that comes first, not a "Connection Issue".
    expect(await answerDialog(page, 'Service time out')).toBe('You have been timed out, please login to continue.');
    await page.waitForURL(/\/Login\.html$/);
    expect(await stored(page, 'servicetoken')).toBeNull();
    expect(ledgerEntries('Redemption')).toEqual([]);
  });
});

describe('the part that sends, fetched before anything can be sent', () => {
  /** Makes the first `failures` fetches of scripts matching `pattern` fail; lists every fetch. */
  async function failScripts(page: Page, pattern: string, failures = Infinity): Promise<string[]> {
    // The returned list is live: the route handler keeps adding to it, so callers read it after
    // the steps they want to observe.
    const fetched: string[] = [];
    await page.route(pattern, (route) => {
      fetched.push(new URL(route.request().url()).pathname);
      // The fetch is counted before the comparison, so with `failures` at 3 the first three are
      // cut off and the fourth goes through. By default none gets through.
      return fetched.length <= failures ? route.abort('internetdisconnected') : route.continue();
    });
    return fetched;
  }

  it('a lost answer with the network gone for scripts from the review on: found, its receipt shown, one redemption', async () => {
    const run = await app.launch({ serviceWorkers: 'block' });
    await signIn(run);
    const { page } = run;
    const redeem = await regularRedemptionOf(run, '5000');
    await loseNextAnswer('RedemptionTransaction');
    await redeem.redeem.click();
    await reviewDialog(page).dialog.waitFor();
    const fetched = await failScripts(page, '**/*.js');
    await confirmReview(page);
    const receipt = receiptDialog(page);
    const shownReference = await receipt.value('Reference').textContent();
    expect(fetched).toEqual([]);
    await page.unroute('**/*.js');
    expect(await acceptedReference(page, 'Redemption')).toBe(shownReference);
    expect(
      ledgerEntries('Redemption')
        .filter((entry) => entry.amount === -500_000)
        .map((entry) => entry.reference),
    ).toEqual([shownReference]);
  });

  it('a part that fails to load twice is told and sends nothing; the next tap sends once', async () => {
    const run = await app.launch({ serviceWorkers: 'block' });
    await signIn(run);
    const { page } = run;
    // The quiet fetch at the first touch of the form, then the send's two tries.
    const fetched = await failScripts(page, '**/assets/sending-*.js', 3);
    const redeem = await regularRedemptionOf(run, '5000');
    const sent = countRequests(page, 'RedemptionTransaction');
    await redeem.redeem.click();
    expect(await answerDialog(page, PART_NOT_LOADED.title)).toBe(PART_NOT_LOADED.message);
    expect(fetched).toHaveLength(3);
    expect(await reviewDialog(page).dialog.count()).toBe(0);
    expect(sent()).toBe(0);

    await redeem.redeem.click();
    await confirmReview(page);
    const reference = await acceptedReference(page, 'Redemption');
    expect(sent()).toBe(1);
    expect(
      ledgerEntries('Redemption')
        .filter((entry) => entry.amount === -500_000)
        .map((entry) => entry.reference),
    ).toEqual([reference]);
  });
});
