/*
 * Follows a signed-in investor through the screens that show what is held: the folio view, the
 * dashboard, recent transactions, statements and the worth on home. The tests sign in, move by
 * button or by address, then compare the page with fixed sample data, such as folio 1017654321
 * with its four holdings. Control calls change the service's behaviour from outside the page, and
 * are made before the step meant to meet the change. Dialogs are answered as they come, since an
 * open one would hold up the steps after it.
 */
import { describe, expect, it } from 'vitest';
import { useApp } from './support/app.ts';
import { answerDialog } from './support/dialogs.ts';
import { heading, holdingsPage, loginPage, signIn, stored } from './support/pages.ts';

const app = useApp();

const LOCKED_ELSS = 'Solvane Tax Saver Fund - Direct Plan';
const LIQUID = 'Solvane Liquid Fund - Direct Plan';

describe('folio view', () => {
  it("shows each folio's holdings, refuses what a holding does not allow, and offers the redemption choice", async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await page.getByRole('button', { name: 'My Portfolio', exact: true }).click();
    await page.waitForURL(/\/folioview\.html$/);
    const folio = holdingsPage(page);
    await expect.poll(() => heading(page).textContent()).toBe('FOLIO');
    await expect.poll(() => folio.folio.textContent()).toBe('1017654321');
    await expect.poll(() => folio.cards.count()).toBe(4);
    await expect.poll(() => page.locator('#investor-name').textContent()).toBe('Rahul Kumar Sharma');
    // Matches an amount from ₹1,00,000 to ₹1,99,999 in Indian grouping, such as ₹1,23,456. The
    // exact figure is left open, but just one such text may stand on the card.
    expect(
      await folio
        .card(LIQUID)
        .getByText(/^₹1,\d\d,\d{3}/)
        .count(),
    ).toBe(1);

    // Refused on the folio view itself: the dialog comes up and the same list is used again
    // straight after.
    await folio.action('SWITCH', LOCKED_ELSS).click();
    expect(await answerDialog(page, 'Switch')).toBe('You do not have enough units to proceed.');

    await folio.chooseFolio('1017661234');
    // The card count goes from four to six, which shows that the new folio's list has replaced the
    // old one before a card in it is used.
    await expect.poll(() => folio.cards.count()).toBe(6);
    await folio.action('PURCHASE', 'Solvane Small Cap Fund - Direct Plan').click();
    const notice = page.getByRole('dialog', { name: 'Subscriptions suspended' });
    await notice.waitFor();
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'hidden' });
    // By touch: the header's back control (which goes nowhere else), a tap outside, its close control.
    const purchaseSmallCap = folio.action('PURCHASE', 'Solvane Small Cap Fund - Direct Plan');
    // Kept as functions so that a tap happens when the loop calls it, with the notice open again.
    // The outside tap lands 8 pixels in from the left and 8 up from the bottom edge; 780 serves as
    // the height when the page reports no viewport.
    const closes = [
      () => page.getByRole('button', { name: 'Back' }).tap(),
      () => page.touchscreen.tap(8, (page.viewportSize()?.height ?? 780) - 8),
      () => notice.getByRole('button', { name: 'Close' }).tap(),
    ];
    for (const close of closes) {
      await purchaseSmallCap.tap();
      await notice.waitFor();
      await close();
      await notice.waitFor({ state: 'hidden' });
      // The header's Back must close the notice and stay on this page, so the address is checked
      // after the tap as well as the dialog.
      expect(page.url()).toMatch(/\/folioview\.html$/);
      // The list is in reach again.
      await expect.poll(() => page.locator('main').evaluate((main) => (main as HTMLElement).inert)).toBe(false);
    }
    // Compares the whole list of badges, so a second badge on this card would fail too.
    expect(await folio.card('Solvane Small Cap Fund - Direct Plan').locator('.badge').allTextContents()).toEqual(['New purchases suspended']);

    await folio.chooseFolio('1017665555');
    await page.getByText('There are no schemes under this folio.').waitFor();

    await folio.chooseFolio('1017654321');
    await folio.action('REDEEM', LIQUID).click();
    const choice = page.getByRole('dialog', { name: 'Redemption' });
    // The values below are read once from storage, so the open choice is waited for first. They
    // are already stored at this point, before a kind of redemption has been picked.
    await choice.getByRole('button', { name: 'Regular Redemption' }).waitFor();
    expect(await stored(page, 'redeemschemename')).toBe(LIQUID);
    expect(await stored(page, 'InstaRedemptionBalanceAmount')).toBe('50000');
    // Stored in lower case, although the page shows the name as Rahul Kumar Sharma.
    expect(await stored(page, 'schemeholdername')).toBe('rahul kumar sharma');
  });

  it('refuses a holding without KYC, and ends an expired session on Login after "Service time out"', async () => {
    const run = await app.launch();
    const { page } = run;
    await run.open('Login');
    await loginPage(page).signInWithPassword('BNZPN5678Q');
    await run.open('folioview');
    const folio = holdingsPage(page);
    await expect.poll(() => folio.cards.count()).toBe(2);
    // Both refusals are met by the same investor without KYC. This holding gets the message about
    // the scheme, the next one the message about KYC, so the two cases need a holding each.
    await folio.action('REDEEM', 'Solvane Short Term Debt Fund - Regular Plan').click();
    expect(await answerDialog(page, 'Redeem')).toBe('You cannot redeem this scheme.');
    await folio.action('REDEEM', 'Solvane Flexi Cap Fund - Regular Plan').click();
    expect(await answerDialog(page, 'KYC')).toBe('You need to be KYC verified to proceed.');

    // The page still holds its token at this point; the service's refusal on the next load is what
    // brings up the dialog.
    await app.control('expire-tokens', { user: 'BNZPN5678Q' });
    await run.open('folioview');
    expect(await answerDialog(page, 'Service time out')).toBe('You have been timed out, please login to continue.');
    await page.waitForURL(/\/Login\.html$/);
    // The stale token must be gone by the time Login shows, or it would be taken along to the next
    // request.
    expect(await stored(page, 'token')).toBeNull();
  });
});

describe('long lists', () => {
  it('keeps only the cards near the screen, 2,000 holdings or transactions, and shows the last one at the end', async () => {
    // Set before the launch, so that the lists are long from the first time they load.
    await app.control('fill', { holdings: 2000, transactions: 2000 });
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await run.open('folioview');
    const folio = holdingsPage(page);
    // The set size gives the length of the whole list, 2,000, while far fewer cards are in the
    // page. That is why the two are checked separately.
    await expect.poll(() => folio.cards.first().getAttribute('aria-setsize')).toBe('2000');
    const bounded = async (cards: typeof folio.cards) => {
      const count = await cards.count();
      // The lower limit matters as well: an empty list would satisfy the upper one.
      expect(count).toBeGreaterThan(0);
      expect(count).toBeLessThanOrEqual(30);
    };
    await bounded(folio.cards);
    expect(await folio.cards.first().getAttribute('aria-posinset')).toBe('1');

    // Scrolled to the end (the height estimated for cards not yet shown settles as they are).
    const toEnd = (cards: typeof folio.cards, last: string) =>
      expect
        .poll(async () => {
          // The wheel turns again on every attempt. As cards are measured the list's height
          // changes, so a single turn may stop short of the real end.
          await page.mouse.wheel(0, 1_000_000);
          return cards.last().getAttribute('aria-posinset');
        })
        .toBe(last);
    await toEnd(folio.cards, '2000');
    await bounded(folio.cards);
    const lastCard = folio.cards.last();
    expect(await lastCard.getByRole('heading').textContent()).toMatch(/^Solvane Bench Fund 2000 - /);
    expect(await lastCard.isVisible()).toBe(true);

    // Tab out of the last card shown reaches the next one, put in the page as the focus moves.
    await page.mouse.wheel(0, -1_000_000);
    await expect.poll(() => folio.cards.first().getAttribute('aria-posinset')).toBe('1');
    // Cards come in a few a frame: the window settles, and the last card is taken by its place (a
    // locator's `last()` would find another, should one come in between).
    let count = -1;
    // Polls until two readings in a row agree. The count starts at -1, which no reading can equal,
    // so at least two are taken.
    await expect
      .poll(async () => {
        const before = count;
        count = await folio.cards.count();
        return count === before;
      })
      .toBe(true);
    const place = Number(await folio.cards.last().getAttribute('aria-posinset'));
    const shownLast = page.locator(`li[aria-posinset="${place}"]`);
    // Places are counted from 1 and read as text: if the last card shown is at 12, focus has to
    // arrive in the one at "13".
    const next = String(place + 1);
    // Starts from the card's last button, so that one Tab leaves the card instead of moving on
    // inside it.
    await shownLast.getByRole('button').last().focus();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('li')?.getAttribute('aria-posinset'))).toBe(next);

    await run.open('topfive');
    const transactions = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    await expect.poll(() => transactions.first().getAttribute('aria-setsize')).toBe('2000');
    await bounded(transactions);
    await toEnd(transactions, '2000');
    await bounded(transactions);
  });
});

describe('dashboard, recent transactions and statements', () => {
  it('shows the totals, the last transactions of each folio, and orders both statements', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL(/\/portfolio\.html$/);
    // Accepts amounts from ₹1,00,000 to ₹99,99,999, with or without paise after them, so the check
    // does not hang on the day's price.
    await expect.poll(() => page.locator('#worth').textContent()).toMatch(/^₹\d{1,2},\d\d,\d{3}/);
    await expect.poll(() => page.locator('#absolute').textContent()).toMatch(/%$/);
    // The portfolio by scheme adds up to the worth, largest first.
    const byScheme = page.getByRole('region', { name: 'Your portfolio by scheme' });
    await expect.poll(() => byScheme.getByRole('listitem').count()).toBe(12);
    expect(await byScheme.getByText(/^\d+ schemes in \d+ folios$/).textContent()).toBe('12 schemes in 3 folios');
    // Turns the amounts into whole paise, so that the sum below is exact: "₹1,23,456.70" loses its
    // sign and commas, is multiplied by 100 and rounded to 12345670.
    const values = (await byScheme.locator('.share__figures > .amount:first-child').allTextContents()).map((value) =>
      Math.round(Number(value.replace(/[₹,]/g, '')) * 100),
    );
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(values).toEqual([...values].sort((a, b) => b - a));
    expect(values.reduce((sum, value) => sum + value, 0)).toBe(Math.round(Number((await page.locator('#worth').textContent())?.replace(/[₹,]/g, '')) * 100));
    await page.getByRole('button', { name: 'VIEW YOUR FOLIOS' }).click();
    await page.waitForURL(/\/folioview\.html$/);

    await run.open('topfive');
    const cards = page.getByRole('list', { name: 'Transactions' }).getByRole('listitem');
    await expect.poll(() => cards.count()).toBeGreaterThan(3);
    // Label and value run together because textContent puts no space between neighbouring
    // elements.
    await expect.poll(() => cards.first().textContent()).toContain('Folio No1017654321');
    // A card opens to show every column the service gave for its row.
    const details = cards.first().getByRole('button', { name: /^All details/ });
    expect(await details.getAttribute('aria-expanded')).toBe('false');
    await details.click();
    expect(await details.getAttribute('aria-expanded')).toBe('true');
    const columns = cards.first().locator('dl dt');
    expect(await columns.allTextContents()).toEqual(expect.arrayContaining(['Transaction ID', 'Scheme Name', 'Transaction Type', 'Transaction status']));
    await details.click();
    // Holds whether closing the card hides the columns or takes them out of the page.
    expect(await columns.first().isVisible()).toBe(false);

    await run.open('Account&Gain_Statement');
    await expect.poll(() => page.getByRole('combobox', { name: 'Folio Number' }).first().textContent()).toBe('1017654321');
    // Both statements have a SUBMIT button, so the click is limited to the panel of the tab in
    // use.
    await page.getByRole('tabpanel', { name: 'Account Statement' }).getByRole('button', { name: 'SUBMIT' }).click();
    expect(await answerDialog(page, 'Thank You')).toBe('Your account statement will be sent to your registered email id.');

    await page.getByRole('tab', { name: 'Capital Gain Statement' }).click();
    await page.getByRole('tabpanel', { name: 'Capital Gain Statement' }).getByRole('button', { name: 'SUBMIT' }).click();
    expect(await answerDialog(page, 'Thank You')).toBe('Your capital gain statement will be sent to your registered email id.');

    await page.getByRole('tab', { name: 'Account Statement' }).click();
    await page.getByRole('radio', { name: 'Specific Period' }).check();
    await page.getByRole('tabpanel', { name: 'Account Statement' }).getByRole('button', { name: 'SUBMIT' }).click();
    expect(await answerDialog(page, 'Error')).toBe('Please select both From Date and To Date.');
    // Three submits but two orders: the one without dates was stopped by its error and never
    // reached the service. The exact array would show a third.
    expect(await app.control('statements')).toEqual([
      expect.objectContaining({ kind: 'Account Statement', folio: '1017654321', yearRef: '1', userId: expect.any(String) }),
      expect.objectContaining({ kind: 'Capital Gain Statement', yearRef: '2' }),
    ]);
  });
});

describe('where the investor stands', () => {
  it('shows the worth on home and the dashboard, each with a retry after a failure, and a scheme opens its folio', async () => {
    const run = await app.launch();
    await signIn(run);
    const { page } = run;
    await page.waitForURL(/\/home\.html$/);
    const worth = page.getByRole('region', { name: 'Portfolio worth' });
    // The text is taken as displayed and its line breaks and runs of spaces become single spaces,
    // so the pattern can cover the whole card from greeting to date.
    await expect
      .poll(async () => (await worth.innerText()).replace(/\s+/g, ' '))
      .toMatch(/^Hi, RAHUL KUMAR SHARMA Your portfolio is worth ₹\d{1,2},\d\d,\d{3}(\.\d+)? As on: \S+$/);

    // A lost answer on home: the card offers a retry, no dialog, and the tiles work meanwhile.
    await app.control('fail-next', { operation: 'GetPortfolioDetails' });
    await run.open('home');
    const retry = page.getByRole('button', { name: 'Try again' });
    await retry.waitFor();
    expect(await page.getByText('Your portfolio could not be loaded.').isVisible()).toBe(true);
    expect(await worth.isVisible()).toBe(false);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await retry.click();
    await worth.waitFor();
    expect(await page.locator('#worth').textContent()).toMatch(/^₹\d{1,2},\d\d,\d{3}/);

    // The dashboard: the alert it always gave, then the retry in its card.
    await app.control('fail-next', { operation: 'GetPortfolioDetails' });
    await page.getByRole('button', { name: 'Dashboard', exact: true }).click();
    await page.waitForURL(/\/portfolio\.html$/);
    expect(await answerDialog(page, 'Connection Issue')).toBe('Please try again later.');
    // The same locator as on home: it looks the button up anew on the page now open. The alert has
    // to be answered first, as it lies over the card.
    await retry.click();
    await worth.waitFor();
    expect(await page.locator('#as-on').textContent()).not.toBe('');

    // The Credit Risk Fund is held in the second folio only: its row opens the folio view there.
    await page
      .getByRole('region', { name: 'Your portfolio by scheme' })
      .getByRole('button', { name: /^Solvane Credit Risk Fund/ })
      .click();
    await page.waitForURL(/\/folioview\.html\?folio=1017659876$/);
    const folio = holdingsPage(page);
    // The folio view opened on 1017654321 in the earlier tests, so this number shows that the one
    // in the address was used.
    await expect.poll(() => folio.folio.textContent()).toBe('1017659876');
    await expect.poll(() => folio.card('Solvane Credit Risk Fund - Regular Plan').count()).toBe(1);
  });
});
