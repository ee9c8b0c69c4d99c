// The end of a SIP registration: its URN, from this page's address, and the biller steps still to
// take at the bank. Every way out leads to a fresh SIP.
import { byId } from './js/frame/appScreens.ts';
import { onClick } from './js/frame/tapGuard.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { runScreen } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { el } from './js/frame/elements.ts';
import { factList } from './js/frame/pageDialog.ts';
import { menuForm, sip } from './js/store.ts';
import { receiptLines, shareButton } from './js/transactions/receipt.ts';
import { maskedAccount } from './js/rules/figures.ts';
import { quantityLines } from './js/transactions/review.ts';
import { showInvestor } from './js/transactions/selection.ts';
import { urnFromQuery } from './js/transactions/urn.ts';

const toSip1 = () => host().navigation.open({ page: 'SIP1' });

const COPIED_SAYS = { copied: 'URN copied', failed: 'The URN could not be copied.' } as const;

/** Copies the URN, to paste into the bank's biller form; the line under it says what came of it. */
async function copyUrn(urn: string): Promise<void> {
  const status = byId('copy-urn-status');
  status.textContent = '';
  status.textContent = COPIED_SAYS[await host().share.copy({ text: urn })];
}

/** The registration's receipt, from the SIP's hand-off keys (which stay after it), to share. */
function showReceipt(urn: string): void {
  const chosen = sip.read();
  const lines = receiptLines(urn, {
    what: `SIP registration in ${chosen.schemeName ?? ''}`,
    folio: chosen.folio ?? '',
    quantity: quantityLines({ amount: chosen.amount ?? '' }),
    account: maskedAccount(chosen.bankName, chosen.accountNo),
    next: `Register the fund house as a biller at your bank with this URN, as set out above; the instalments start from ${chosen.startDateShown ?? ''}.`,
  });
  const { button, status } = shareButton(lines);
  byId('receipt').append(factList(lines), el('div', { class: 'button-row' }, button), status);
}

runScreen({
  menu: menuForm,
  onLayoutReady() {
    const urn = urnFromQuery(host().navigation.query());
    byId('urn').textContent = urn;
    showReceipt(urn);
    byId('copy-urn').hidden = urn === '';
    onClick('copy-urn', () => copyUrn(urn));
    showInvestor();
    onClick('sip-ok', toSip1);
  },
  onPlatformReady() {
    googleanalytics('SIP2 Successful');
    host().navigation.addListener('backButton', toSip1);
  },
});
