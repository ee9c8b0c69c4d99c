// The hand-off of an accepted purchase to the fund house's payment page, shown in the in-app
// browser. The app never learns the payment's outcome: the gateway's response page shows it, and
// the folio view shows the holdings as the service then reports them.
import { encryptData } from '../frame/common.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { connectionIssue } from '../service/triage.ts';

/** The scheme and host of the service; none when the service is on the page's own origin. */
const serviceHost = (): string => (settings.serviceBaseUrl.startsWith('/') ? '' : new URL(settings.serviceBaseUrl).origin);

/**
 * The payment page's address for the transaction: each parameter is a one-member JSON object
 * (the transaction id exactly as the service gave it, a number staying a number), encrypted with
 * the payment key and percent-encoded.
 */
export async function paymentAddress(transactionId: string | number, userid: string): Promise<string> {
  const [refno, user] = await Promise.all([
    encryptData(JSON.stringify({ refno: transactionId }), ''),
    encryptData(JSON.stringify({ userid }), ''),
  ]);
  return `${serviceHost()}/pg/PGRequest.aspx?refno=${encodeURIComponent(refno)}&userid=${encodeURIComponent(user)}`;
}

/** A loaded page is looked at this long after it loaded... */
export const LOOK_DELAY_MS = 5_000;
/** ...and the gateway's response page then stays in view this much longer. */
export const RESPONSE_VIEW_MS = 7_000;

const isResponsePage = (url: string) => url.toLowerCase().includes('pgresponse.aspx');

/**
 * Opens the payment page and leaves for the folio view once the browser closes, whoever closed it;
 * the browser closes itself a while after the gateway's response page has loaded.
 */
export async function pay(transactionId: string | number, userid: string): Promise<void> {
  const browser = host().inAppBrowser;
  const toFolioView = () => host().navigation.open({ page: 'folioview' });
  let address: string;
  try {
    address = await paymentAddress(transactionId, userid);
  } catch {
    // The purchase is recorded but cannot be paid from here: the folio view shows it unpaid.
    await connectionIssue();
    return toFolioView();
  }
  browser.addListener('pageLoaded', ({ url }) => {
    setTimeout(() => {
      if (isResponsePage(url)) setTimeout(() => void browser.close(), RESPONSE_VIEW_MS);
    }, LOOK_DELAY_MS);
  });
  const closing = browser.addListener('closed', toFolioView);
  try {
    await browser.open({ url: address });
  } catch {
    closing.remove();
    await connectionIssue();
    toFolioView();
  }
}
