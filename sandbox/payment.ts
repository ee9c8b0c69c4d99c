// The fund house's payment page and its gateway. The payment page decrypts `refno` and `userid`
// with the payment key (Node's own AES, apart from the app's) and takes only a purchase that waits
// for payment on the ledger and belongs to that user; the investor then pays or cancels on the
// gateway page, and the response page (its address holds "PGResponse.aspx") tells the outcome.
// A payment settles once: a reloaded or replayed gateway page shows the outcome it already had.
import { createDecipheriv, randomBytes } from 'node:crypto';
import { definitions } from '../build/settings.ts';
import { KIB } from './http.ts';
import { investorById } from './investors.ts';
import { PAYMENT_WINDOW_MS, schemeOf, settlePayment, type PendingPayment } from './ledger.ts';
import { decimalText, NAV_PLACES, RUPEE_PLACES, UNIT_PLACES } from './money.ts';
import type { Reply, Route } from './routes.ts';
import type { SandboxState } from './state.ts';

export const PAYMENT_PAGE = '/pg/PGRequest.aspx';
export const GATEWAY_PAGE = '/pg/Gateway.aspx';
export const RESPONSE_PAGE = '/pg/PGResponse.aspx';

/** The key the app's build encrypts with by default; SANDBOX_PAYMENT_KEY sets another. */
const DEFAULT_KEY = definitions.find((definition) => definition.key === 'paymentKey')!.fallback;

export function paymentKeySetting(raw = process.env.SANDBOX_PAYMENT_KEY): string {
  const key = raw || DEFAULT_KEY;
  if (!/^[\x21-\x7e]{16}$/.test(key)) throw new Error('SANDBOX_PAYMENT_KEY must be 16 printable ASCII characters');
  return key;
}

export const PAYMENT_KEY = paymentKeySetting();

/** A parameter decrypted and read as JSON; undefined for anything that is not. */
export function decryptParameter(base64: string | null, key = PAYMENT_KEY): unknown {
  if (!base64 || !/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return undefined;
  try {
    const bytes = Buffer.from(key, 'utf8');
    const decipher = createDecipheriv('aes-128-cbc', bytes, bytes);
    const clear = Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
    return JSON.parse(clear.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** One visit of the gateway for one purchase; its id is all the gateway's addresses carry. */
export interface GatewaySession {
  id: string;
  payment: PendingPayment;
  openedAt: number;
  outcome?: { paid: true; units: number; nav: number } | { paid: false };
}

/** At most this many gateway visits are remembered; the oldest go first. */
export const GATEWAY_SESSIONS_KEPT = 200;

/** The purchase the parameters name, when it waits for payment and is that user's. */
function pendingPurchase(state: SandboxState, query: URLSearchParams): PendingPayment | undefined {
  const reference = decryptParameter(query.get('refno'));
  const user = decryptParameter(query.get('userid'));
  const refno = typeof reference === 'object' && reference !== null ? (reference as Record<string, unknown>).refno : undefined;
  const userid = typeof user === 'object' && user !== null ? (user as Record<string, unknown>).userid : undefined;
  if (!(typeof refno === 'string' || (typeof refno === 'number' && Number.isSafeInteger(refno))) || typeof userid !== 'string') return undefined;
  const payment = state.ledger.payments.get(String(refno));
  const investor = investorById(state, userid);
  if (!payment || !investor || state.now() - payment.openedAt >= PAYMENT_WINDOW_MS) return undefined;
  return investor.folios.some((folio) => folio.acno === payment.acno) ? payment : undefined;
}

function openVisit(state: SandboxState, payment: PendingPayment): GatewaySession {
  const sessions = state.gatewaySessions;
  const unsettled = [...sessions.values()].find((session) => session.payment.transactionId === payment.transactionId && !session.outcome);
  if (unsettled) return unsettled;
  const session: GatewaySession = { id: randomBytes(16).toString('hex'), payment, openedAt: state.now() };
  sessions.set(session.id, session);
  for (const id of sessions.keys()) {
    if (sessions.size <= GATEWAY_SESSIONS_KEPT) break;
    sessions.delete(id);
  }
  return session;
}

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** The pages may be shown in the app's frame, and send nothing of their address on. */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'X-Frame-Options': 'SAMEORIGIN',
  'Referrer-Policy': 'no-referrer',
};

function page(status: number, title: string, ...paragraphs: string[]): Reply {
  const body = paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('');
  return {
    status,
    headers: PAGE_HEADERS,
    body: `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1>${body}</body></html>`,
  };
}

const seeOther = (location: string): Reply => ({ status: 303, headers: { ...PAGE_HEADERS, Location: location } });

const rupeeText = (paise: number) => `₹${decimalText(paise, RUPEE_PLACES)}`;

function describe(state: SandboxState, payment: PendingPayment): string {
  const scheme = schemeOf(state.ledger, payment.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === payment.planCode)?.name ?? payment.planCode;
  const option = scheme?.options.find((candidate) => candidate.code === payment.optionCode)?.name ?? payment.optionCode;
  return escape(`${scheme?.name ?? payment.schemeCode} - ${plan} - ${option}, folio ${payment.acno}`);
}

const visitOf = (state: SandboxState, id: string | null) => (id ? state.gatewaySessions.get(id) : undefined);

const NOT_VALID = () => page(400, 'Payment request not valid', 'This payment request is not valid, or its purchase has been paid or cancelled already.');
const NO_VISIT = () => page(404, 'Payment not found', 'This payment is not known to the gateway.');

export const paymentRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: PAYMENT_PAGE,
    handle({ state, query }) {
      const payment = pendingPurchase(state, query);
      return payment ? seeOther(`${GATEWAY_PAGE}?session=${openVisit(state, payment).id}`) : NOT_VALID();
    },
  },
  {
    method: 'GET',
    path: GATEWAY_PAGE,
    handle({ state, query }) {
      const visit = visitOf(state, query.get('session'));
      if (!visit) return NO_VISIT();
      if (visit.outcome) return seeOther(`${RESPONSE_PAGE}?session=${visit.id}`);
      const amount = rupeeText(visit.payment.amount);
      return page(
        200,
        'Solvane MF payment gateway',
        `Purchase ${escape(visit.payment.transactionId)}: ${describe(state, visit.payment)}.`,
        `Amount: ${amount}`,
        `<form method="post" action="${GATEWAY_PAGE}"><input type="hidden" name="session" value="${visit.id}">` +
          `<button type="submit" name="action" value="pay">Pay ${amount}</button> <button type="submit" name="action" value="cancel">Cancel payment</button></form>`,
      );
    },
  },
  {
    method: 'POST',
    path: GATEWAY_PAGE,
    bodyLimit: KIB,
    async handle({ state, raw }) {
      const form = new URLSearchParams((await raw()).toString('utf8'));
      const visit = visitOf(state, form.get('session'));
      const action = form.get('action');
      if (!visit || (action !== 'pay' && action !== 'cancel')) return NO_VISIT();
      // Settled once: a replayed or reloaded form finds the outcome already there.
      if (!visit.outcome) {
        const settled = settlePayment(state.ledger, visit.payment.transactionId, action === 'pay', state.now());
        if (settled.ok) {
          const entry = settled.value;
          visit.outcome = entry && !entry.notPaid ? { paid: true, units: entry.units, nav: entry.nav } : { paid: false };
        } else if (settled.refusal === 'payment') {
          // Dropped meanwhile (its window passed): recorded as not paid.
          visit.outcome = { paid: false };
        } else {
          return page(503, 'Payment not completed', 'The payment could not be completed just now. Please try again.');
        }
      }
      return seeOther(`${RESPONSE_PAGE}?session=${visit.id}`);
    },
  },
  {
    method: 'GET',
    path: RESPONSE_PAGE,
    handle({ state, query }) {
      const visit = visitOf(state, query.get('session'));
      if (!visit?.outcome) return NO_VISIT();
      const back = 'You will be taken back to the app in a few seconds.';
      if (!visit.outcome.paid) {
        return page(200, 'Payment not completed', `Purchase ${escape(visit.payment.transactionId)} has not been paid: no units were allotted.`, back);
      }
      const { units, nav } = visit.outcome;
      return page(
        200,
        'Payment successful',
        `Purchase ${escape(visit.payment.transactionId)}: ${rupeeText(visit.payment.amount)} paid for ${describe(state, visit.payment)}.`,
        `${decimalText(units, UNIT_PLACES)} units allotted at a NAV of ₹${decimalText(nav, NAV_PLACES)}.`,
        back,
      );
    },
  },
];
