// The hand-off of a recorded purchase to the fund house's payment page, shown in the in-app
// browser. The browser tells the app only which pages loaded and that it closed: once it has
// closed, the order's state among the folio's recent transactions says whether it was paid, and
// an order left unpaid can be paid from here again.
import { PartNotLoaded } from '../frame/partLoader.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { text } from '../service/service.ts';
import { connectionIssue } from '../frame/reports.ts';
import { listTransactions } from './outcome.ts';

/**
 * The Base64 AES-128-CBC ciphertext of the text, as the payment page decrypts it: only the first
 * 16 characters of the key count, and an empty key means the payment key.
 */
export function encryptData(text: string, key: string): Promise<string> {
  return host().aes.encrypt({ text, key: key === '' ? settings.paymentKey : key });
}

/** A purchase to pay: its transaction id exactly as the service gave it, and its folio. */
export interface Order {
  transactionId: string | number;
  folio: string;
}

/**
 * The investor's parameter of the payment page, encrypted. It is made before a purchase is sent,
 * so that the code that encrypts is loaded while no money has moved yet.
 */
export interface Payer {
  readonly encryptedUser: string;
}

/** The payer, or undefined once the investor has been told it could not be made. */
export async function payerOf(userid: string): Promise<Payer | undefined> {
  try {
    return { encryptedUser: await encryptData(JSON.stringify({ userid }), '') };
  } catch (error) {
    // A part that could not be loaded has been told already.
    if (!(error instanceof PartNotLoaded)) await connectionIssue();
    return undefined;
  }
}

/** The scheme and host of the service; none when the service is on the page's own origin. */
const serviceHost = (): string => (settings.serviceBaseUrl.startsWith('/') ? '' : new URL(settings.serviceBaseUrl).origin);

/**
 * The payment page's address for the transaction: each parameter is a one-member JSON object
 * (the transaction id exactly as the service gave it, a number staying a number), encrypted with
 * the payment key and percent-encoded.
 */
export async function paymentAddress(transactionId: string | number, payer: Payer): Promise<string> {
  const refno = await encryptData(JSON.stringify({ refno: transactionId }), '');
  return `${serviceHost()}/pg/PGRequest.aspx?refno=${encodeURIComponent(refno)}&userid=${encodeURIComponent(payer.encryptedUser)}`;
}

/** A loaded page is looked at this long after it loaded... */
export const LOOK_DELAY_MS = 5_000;
/** ...and the gateway's response page then stays in view this much longer. */
export const RESPONSE_VIEW_MS = 7_000;

const isResponsePage = (url: string) => url.toLowerCase().includes('pgresponse.aspx');

/**
 * Shows the page in the payment browser until it closes, whoever closed it; the browser closes
 * itself a while after the gateway's response page has loaded. Answers whether that page was
 * seen, or undefined when the browser could not be opened.
 */
async function visit(address: string): Promise<{ responseSeen: boolean } | undefined> {
  const browser = host().inAppBrowser;
  let responseSeen = false;
  let closed!: () => void;
  const closing = new Promise<void>((done) => (closed = done));
  // Cleared when this visit ends: a timer left over must not close the next one ("Pay now").
  const timers: ReturnType<typeof setTimeout>[] = [];
  const loading = browser.addListener('pageLoaded', ({ url }) => {
    // Shown as soon as it has loaded, even when the investor closes it at once.
    if (isResponsePage(url)) responseSeen = true;
    timers.push(
      setTimeout(() => {
        if (isResponsePage(url)) timers.push(setTimeout(() => void browser.close(), RESPONSE_VIEW_MS));
      }, LOOK_DELAY_MS),
    );
  });
  const ending = browser.addListener('closed', () => closed());
  try {
    await browser.open({ url: address });
    await closing;
    return { responseSeen };
  } catch {
    return undefined;
  } finally {
    timers.forEach(clearTimeout);
    loading.remove();
    ending.remove();
  }
}

type OrderState = 'paid' | 'not paid' | 'unknown';

/** The order's state as its row in the folio's recent transactions gives it. */
async function stateOf({ transactionId, folio }: Order): Promise<OrderState> {
  const listing = await listTransactions(folio);
  const row = listing.kind === 'listed' ? listing.rows.find((candidate) => text(candidate, 'Trno') === String(transactionId)) : undefined;
  const status = text(row, 'status').trim().toLowerCase();
  // Paid, the order waits for its NAV date ("Pending"), then is "Processed".
  if (status === 'processed' || status === 'pending') return 'paid';
  return status === 'not paid' ? 'not paid' : 'unknown';
}

const NOT_PAID = {
  title: 'Payment not completed',
  message: 'Your purchase is recorded but has not been paid, so no units are allotted. You can pay for it now, or later from Last 10 Transactions.',
  buttons: ['Later', 'Pay now'],
} as const;
const PAID = { title: 'Payment received', message: 'Your payment has reached the fund house and the units are allotted.', button: 'OK' } as const;
const UNKNOWN = {
  title: 'Payment status unknown',
  message: 'We could not confirm whether your payment reached the fund house. Please check Last 10 Transactions before you pay again.',
  button: 'OK',
} as const;

/**
 * Opens the order's payment page; once the browser has closed, reads the order's state and says
 * what the gateway's response page did not: an unpaid order is offered again ("Pay now") until the
 * investor leaves it for later. Ends on the folio view.
 */
export async function pay(order: Order, payer: Payer): Promise<void> {
  const dialogs = host().dialogs;
  for (;;) {
    let address: string | undefined;
    try {
      address = await paymentAddress(order.transactionId, payer);
    } catch {
      address = undefined;
    }
    const seen = address === undefined ? undefined : await visit(address);
    if (!seen) {
      // The purchase is recorded but cannot be paid from here: the folio view shows it unpaid.
      await connectionIssue();
      break;
    }
    const state = await stateOf(order);
    if (state === 'not paid') {
      if ((await dialogs.confirm(NOT_PAID)) === 2) continue;
    } else if (!seen.responseSeen) {
      await dialogs.alert(state === 'paid' ? PAID : UNKNOWN);
    }
    break;
  }
  host().navigation.open({ page: 'folioview' });
}
