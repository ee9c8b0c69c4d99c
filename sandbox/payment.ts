// The fund house's payment page and its gateway. The payment page decrypts `refno` and `userid`
// with the payment key (Node's own AES, apart from the app's) and takes only a purchase that waits
// for payment on the ledger and belongs to that user; the investor then pays or cancels on the
// gateway page, and the response page (its address holds "PGResponse.aspx") tells the outcome.
// A payment is made once: a reloaded or replayed gateway page shows the outcome it already had. A
// cancelled one may be paid later from the same client, while its purchase waits.
//
// The key ships in every copy of the app, so the encryption proves nothing about who asks. What
// guards a purchase: its transaction id cannot be guessed (ledger/references.ts); its first open binds its one
// gateway visit to that client's cookie, and no other client sees, pays or cancels it; and refusals
// come slowly, then not at all, to an address that keeps guessing.
import { createDecipheriv, randomBytes } from 'node:crypto';
import { definitions } from '../build/settings.ts';
import { countOf, countOne } from './addressCounts.ts';
import type { GatewaySession } from './gatewayState.ts';
import { KIB } from './http.ts';
import { investorById } from './investors.ts';
import type { PendingPayment } from './ledger/books.ts';
import { schemeOf } from './ledger/holdings.ts';
import { PAYMENT_WINDOW_MS, settlePayment } from './ledger/purchases.ts';
import { decimalText, NAV_PLACES, RUPEE_PLACES, UNIT_PLACES } from '../www/js/money/money.ts';
import type { Control, Reply, Route, RouteRequest } from './handlers.ts';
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

/** Settled and lapsed visits are forgotten past this many; an open one stays while its purchase waits. */
export const GATEWAY_SESSIONS_KEPT = 200;
/** Every refused open, view, payment or cancellation is answered this much later, so guesses come slowly. */
export const REFUSAL_DELAY_MS = 400;
/** After this many refusals within the window, an address is refused at once until the window ends. */
export const REFUSALS_ALLOWED = 10;
export const REFUSAL_WINDOW_MS = 15 * 60_000;

/** The cookie that names the gateway's client, sent back only to the gateway's pages. */
const CLIENT_COOKIE = 'PGClient';
const clientCookie = (client: string) => `${CLIENT_COOKIE}=${client}; Max-Age=${PAYMENT_WINDOW_MS / 1000}; Path=/pg/; HttpOnly; SameSite=Strict`;

const randomId = () => randomBytes(16).toString('hex');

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

/** A visit whose purchase still waits is kept: it holds the client the purchase is bound to. */
const isOpen = (state: SandboxState, session: GatewaySession) => state.ledger.payments.get(session.payment.transactionId) === session.payment;

/** The purchase's visit, once a client has opened it. */
const visitOf = (state: SandboxState, payment: PendingPayment) => [...state.gateway.sessions.values()].find((session) => session.payment === payment);

/**
 * The purchase's visit, and whether the asking client is its own; a new one for the first client
 * to ask. A visit that ended unpaid opens again for its own client: the purchase still waits.
 */
function visitFor(state: SandboxState, payment: PendingPayment, cookie: string | undefined): { session: GatewaySession; own: boolean } {
  const { sessions } = state.gateway;
  const existing = visitOf(state, payment);
  if (existing) {
    const own = existing.client === cookie;
    if (own && existing.outcome?.paid === false) delete existing.outcome;
    return { session: existing, own };
  }
  // Only a client id this gateway gave out is taken back, never one a page chose.
  const client = cookie && [...sessions.values()].some((session) => session.client === cookie) ? cookie : randomId();
  const session: GatewaySession = { id: randomId(), client, payment };
  sessions.set(session.id, session);
  for (const [id, old] of sessions) {
    if (sessions.size <= GATEWAY_SESSIONS_KEPT) break;
    if (!isOpen(state, old)) sessions.delete(id);
  }
  return { session, own: true };
}

/** The visit the address names, when the asking client is its own. */
function ownVisit(state: SandboxState, id: string | null, cookie: string | undefined): GatewaySession | undefined {
  const session = id ? state.gateway.sessions.get(id) : undefined;
  return session && cookie && session.client === cookie ? session : undefined;
}

const blocked = (state: SandboxState, address: string) => countOf(state.gateway.refusals, address, state.now(), REFUSAL_WINDOW_MS) >= REFUSALS_ALLOWED;

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The pages may be shown in the app's frame, or in a window the app opened and follows (the
 * opener policy the app's pages have keeps that window in touch with them), and send nothing of
 * their address on.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "default-src 'none'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Referrer-Policy': 'no-referrer',
};

/** The headers of a gateway that shows its pages in no frame at all. */
const UNFRAMED = {
  'Content-Security-Policy': "default-src 'none'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Frame-Options': 'DENY',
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

const NOT_VALID = () =>
  page(400, 'Payment request not valid', 'This payment request is not valid, or its purchase has been paid already or is no longer open.');
const NO_VISIT = () => page(404, 'Payment not found', 'This payment is not known to the gateway.');
const TOO_MANY = () => page(429, 'Too many attempts', 'Too many payment requests were refused from this address. Please try again later.');

/** A refused request: answered after the refusal delay, and counted against its address. */
interface Refused {
  refused: Reply;
}

interface GatewayRoute extends Omit<Route, 'handle'> {
  /** The visit the request is about, when it is the asking client's own. */
  ownVisit(request: RouteRequest): GatewaySession | undefined | Promise<GatewaySession | undefined>;
  handle(request: RouteRequest, visit: GatewaySession | undefined): Reply | Refused | Promise<Reply | Refused>;
}

/**
 * A gateway route whose refusals slow guessing down: each one is answered late, and an address
 * refused too often is refused at once, whatever it asks, until its window ends. A client about
 * its own visit is served even then: another client behind the same address (a shared network)
 * cannot stop an investor's payment, and the visit's cookie is no guess.
 */
function guarded(route: GatewayRoute): Route {
  return {
    ...route,
    async handle(asked) {
      // The body is read once, for the visit it names and for the handler.
      let body: Promise<Buffer> | undefined;
      const request: RouteRequest = { ...asked, raw: () => (body ??= asked.raw()) };
      const { state, address } = request;
      const framing = (reply: Reply): Reply => (state.gateway.refusesFrames ? { ...reply, headers: { ...reply.headers, ...UNFRAMED } } : reply);
      const visit = await route.ownVisit(request);
      if (!visit && blocked(state, address)) return framing(TOO_MANY());
      const answer = await route.handle(request, visit);
      if (!('refused' in answer)) return framing(answer);
      countOne(state.gateway.refusals, address, state.now(), REFUSAL_WINDOW_MS);
      await state.gateway.pause(REFUSAL_DELAY_MS);
      return framing(answer.refused);
    },
  };
}

/** The fields of a posted gateway form. */
const formOf = async (request: RouteRequest) => new URLSearchParams((await request.raw()).toString('utf8'));

/** The visit a page's `session` names, when it is the asking client's. */
const visitNamed = ({ state, query, cookie }: RouteRequest) => ownVisit(state, query.get('session'), cookie(CLIENT_COOKIE));

const responseAddress = (session: GatewaySession) => `${RESPONSE_PAGE}?session=${session.id}`;

/** A control that sets one of the gateway's switches from a boolean member of its body, until the next reset. */
const gatewaySwitch = (member: string, setting: 'refusesFrames' | 'losesResponses'): Control => ({
  method: 'POST',
  run: ({ body, state }) => {
    const value = body[member];
    if (typeof value !== 'boolean') return { status: 400, body: { error: `${member} must be true or false` } };
    state.gateway[setting] = value;
    return { status: 200, body: { [setting]: value } };
  },
});

export const paymentControls: Readonly<Record<string, Control>> = {
  /** `POST /__sandbox/payment-frames` `{ "refuse": true | false }`: whether the pages refuse frames. */
  'payment-frames': gatewaySwitch('refuse', 'refusesFrames'),
  /**
   * `POST /__sandbox/payment-responses` `{ "lose": true | false }`: whether each response page is
   * lost after its payment settled, the connection closing before any byte.
   */
  'payment-responses': gatewaySwitch('lose', 'losesResponses'),
};

/** No answer at all: the connection closes before the head is sent. */
const LOST: Reply = { status: 200, stream: (res) => res.socket?.destroy() };

export const paymentRoutes: readonly Route[] = [
  guarded({
    method: 'GET',
    path: PAYMENT_PAGE,
    ownVisit({ state, query, cookie }) {
      const payment = pendingPurchase(state, query);
      const visit = payment && visitOf(state, payment);
      return visit && visit.client === cookie(CLIENT_COOKIE) ? visit : undefined;
    },
    handle({ state, query, cookie }) {
      const payment = pendingPurchase(state, query);
      if (!payment) return { refused: NOT_VALID() };
      // One visit a purchase: another client opening the same link learns nothing of it.
      const { session, own } = visitFor(state, payment, cookie(CLIENT_COOKIE));
      if (!own) return { refused: NOT_VALID() };
      const reply = seeOther(`${GATEWAY_PAGE}?session=${session.id}`);
      return { ...reply, headers: { ...reply.headers, 'Set-Cookie': clientCookie(session.client) } };
    },
  }),
  guarded({
    method: 'GET',
    path: GATEWAY_PAGE,
    ownVisit: visitNamed,
    handle({ state }, visit) {
      if (!visit) return { refused: NO_VISIT() };
      if (visit.outcome) return seeOther(responseAddress(visit));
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
  }),
  guarded({
    method: 'POST',
    path: GATEWAY_PAGE,
    bodyLimit: KIB,
    ownVisit: async (request) => ownVisit(request.state, (await formOf(request)).get('session'), request.cookie(CLIENT_COOKIE)),
    async handle(request, visit) {
      const { state } = request;
      const action = (await formOf(request)).get('action');
      if (!visit || (action !== 'pay' && action !== 'cancel')) return { refused: NO_VISIT() };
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
      return seeOther(responseAddress(visit));
    },
  }),
  guarded({
    method: 'GET',
    path: RESPONSE_PAGE,
    ownVisit: visitNamed,
    handle({ state }, visit) {
      if (!visit?.outcome) return { refused: NO_VISIT() };
      if (state.gateway.losesResponses) return LOST;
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
  }),
];
