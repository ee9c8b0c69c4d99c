/*
 * Checks the page shown after a SIP registration, which takes its URN from the address and the
 * remaining details from what the earlier screens left in the local store. The address and the
 * store are set before the page opens. The URN then runs through the heading, the receipt, the
 * share sheet and the copy button, and is treated as text throughout.
 */
import { describe, expect, it } from 'vitest';
import { signedInStore } from '../support/fixtures.ts';
import { byRole, click, openScreen } from '../support/screen.ts';

/**
 * The extra local values are spread last, so a test can override the signed-in ones as well as add
 * to them.
 */
const openWith = (address: string, local: Record<string, string> = {}) =>
  openScreen('SIPsuccessful', { local: { ...signedInStore, ...local }, before: (h) => (h.navigation.address = address) });

/** What the SIP screens left in the store: it stays after the registration. */
const registered = {
  SIPpurchaseschemename: 'Solvane Flexi Cap Fund',
  SIPpurchasefolionumber: '1001',
  useramount: '2500',
  name_of_bank: 'HDFC Bank',
  bankaccountno: '50100012345678',
  display_startdate: '05/01/2027',
};

describe('SIP successful', () => {
  // The encoded case holds an ampersand that would end the parameter if it were sent bare. %E0%A4
  // is the start of a three-byte UTF-8 character without its last byte, so decoding throws, and
  // the raw text is shown instead of a blank or a broken page.
  it.each([
    ['a plain URN', 'URNNO=SIP50000001', 'SIP50000001'],
    ['an encoded one', `URNNO=${encodeURIComponent('SIP 7#1&2')}`, 'SIP 7#1&2'],
    ['one that is no valid encoding, as it stands', 'URNNO=SIP%E0%A4', 'SIP%E0%A4'],
    ['markup, as text', `URNNO=${encodeURIComponent('<img src=x onerror=alert(1)><b>1</b>')}`, '<img src=x onerror=alert(1)><b>1</b>'],
    ['markup sent unencoded, as text', 'URNNO=<script>alert(1)</script>', '<script>alert(1)</script>'],
    ['no URN at all', 'other=1', ''],
  ])('shows %s', async (_case, address, shown) => {
    await openWith(address);
    const urn = document.getElementById('urn')!;
    expect(urn.textContent).toBe(shown);
    // Matching text alone would not prove that markup stayed inert, so the element must also have
    // no child elements.
    expect(urn.children).toHaveLength(0);
    expect(document.querySelector('main img, main script')).toBeNull();
  });

  it('sends its screen view, shows the investor and leads back to SIP1 by OK, header and device back', async () => {
    const host = await openWith('URNNO=SIP1');
    expect(host.analytics.screenViews).toEqual(['SIP2 Successful']);
    expect(document.getElementById('investor-name')?.textContent).toBe('asha rao');
    await click(byRole('button', 'OK'));
    await click(byRole('button', 'Back'));
    // Going back leads to the start of the SIP flow and not to the confirmation, which would offer
    // the same registration again.
    host.pressBack();
    expect(host.opened).toEqual(['SIP1', 'SIP1', 'SIP1']);
  });

  it('shows the receipt of the registration and hands its text to the share sheet', async () => {
    const host = await openWith('URNNO=SIP50000001', registered);
    const lines = [...document.querySelectorAll('#receipt dl > div')].map((line) => [
      line.querySelector('dt')?.textContent,
      line.querySelector('dd')?.textContent,
    ]);
    // The receipt joins the URN from the address, the stored choices and the host's clock. 2500
    // gets grouping and two decimals, and the account number is cut to its last four digits.
    expect(lines).toEqual([
      ['Reference', 'SIP50000001'],
      ['Transaction', 'SIP registration in Solvane Flexi Cap Fund'],
      ['Folio', '1001'],
      ['Amount', '₹2,500.00'],
      ['Amount in words', 'Two Thousand Five Hundred'],
      ['Account', 'HDFC Bank, XXXX5678'],
      ['Date and time', '23-Dec-2026, 10:30 AM'],
      ['What happens next', 'Register the fund house as a biller at your bank with this URN, as set out above; the instalments start from 05/01/2027.'],
    ]);
    await click(byRole('button', 'Share'));
    expect(host.share.shared).toEqual([
      { title: 'Solvane MF receipt', text: expect.stringMatching(/^Solvane MF\nReference: SIP50000001\nTransaction: SIP registration/) },
    ]);
    expect(host.share.shared[0]?.text).toContain('\nAccount: HDFC Bank, XXXX5678\n');
    // The shared text leaves the app, so the full account number must not be in it, although the
    // store still holds it.
    expect(host.share.shared[0]?.text).not.toContain('50100012345678');
    // The failure is set before the second tap. It is reported in a status line inside the
    // receipt, and the page stays where it is.
    host.share.answerShare('failed');
    await click(byRole('button', 'Share'));
    expect(document.querySelector('#receipt [role="status"]')?.textContent).toBe('The receipt could not be shared.');
    expect(host.opened).toEqual([]);
  });
});

describe('Copy URN', () => {
  it('copies the URN as shown, says so, and says when it could not', async () => {
    const host = await openWith(`URNNO=${encodeURIComponent('SIP 7#1')}`);
    await click(byRole('button', 'Copy URN'));
    // The copied text is the decoded URN, so a bank form receives SIP 7#1 and not its
    // percent-encoded form.
    expect(host.share.copied).toEqual(['SIP 7#1']);
    expect(byRole('status', 'URN copied')).toBeTruthy();
    host.share.copyFails = true;
    await click(byRole('button', 'Copy URN'));
    expect(byRole('status', 'The URN could not be copied.')).toBeTruthy();
  });

  it('is not offered without a URN', async () => {
    await openWith('other=1');
    // With no URN there is nothing to copy, and the button is hidden rather than left to copy an
    // empty text.
    expect(document.getElementById('copy-urn')?.hidden).toBe(true);
  });
});
