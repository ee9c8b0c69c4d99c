// Scenario controls (`/__sandbox/<name>`): what tests, and a developer, use to set up a situation.
// They answer only a loopback client that names a loopback host (so no page of another site can
// reach them, not even by rebinding its name to 127.0.0.1), never with CORS headers, and their
// POST bodies must be JSON.
import type { IncomingMessage } from 'node:http';
import { isOperationName } from './operations/types.ts';
import { expireTokens, latestOtp } from './operations/auth.ts';
import { FILL_MOST, fillFolio } from './ledger/fill.ts';
import type { Control, Reply } from './handlers.ts';
import { paymentControls } from './payment.ts';
import { infoControls } from './routes/info.ts';
import { freshState, LISTED_TRANSACTIONS, type VersionAnswer } from './state.ts';

const ok = (body: unknown = { ok: true }): Reply => ({ status: 200, body });
const refused = (status: number, error: string): Reply => ({ status, body: { error } });

/** A control that marks the next call of the operation the body names, in one of the state's sets. */
const markNext = (marks: 'failNext' | 'loseNext' | 'cutNext'): Control => ({
  method: 'POST',
  run: ({ body, state }) => {
    if (typeof body.operation !== 'string' || !isOperationName(body.operation)) return refused(400, 'operation names no operation');
    state[marks].add(body.operation);
    return ok();
  },
});

const VERSION_FIELDS: readonly (keyof VersionAnswer)[] = ['AppVersion', 'ForceUpdate', 'MaintenanceStatus'];

export const controls: Readonly<Record<string, Control>> = {
  reset: {
    method: 'POST',
    run: ({ replaceState }) => {
      replaceState(freshState());
      return ok();
    },
  },
  version: {
    method: 'POST',
    run: ({ body, state }) => {
      const fields = Object.entries(body);
      const wrong = fields.find(
        ([key, value]) =>
          !VERSION_FIELDS.includes(key as keyof VersionAnswer) ||
          !((typeof value === 'string' && value.length <= 16) || (key === 'AppVersion' && typeof value === 'number')),
      );
      if (wrong) return refused(400, `${wrong[0]} is not a version field of up to 16 characters`);
      state.version = { ...state.version, ...Object.fromEntries(fields) };
      return ok(state.version);
    },
  },
  'fail-next': markNext('failNext'),
  // The operation is carried out, and only then is its answer lost: how a test proves a lost
  // answer never becomes a second transaction.
  'lose-next': markNext('loseNext'),
  // Carried out too, then the connection closes with no byte of the answer written: what makes a
  // browser send the request again by itself.
  'cut-next': markNext('cutNext'),
  // The next call of the operation waits until released: an answer held while the investor
  // moves about, or, with `cut`, a request that reaches the fund house late (its connection cut at
  // once, the operation carried out at the release).
  'hold-next': {
    method: 'POST',
    run: ({ body, state }) => {
      if (typeof body.operation !== 'string' || !isOperationName(body.operation)) return refused(400, 'operation names no operation');
      if (body.cut !== undefined && typeof body.cut !== 'boolean') return refused(400, 'cut is true or false');
      state.holdNext.set(body.operation, { cut: body.cut === true });
      return ok();
    },
  },
  // The calls of the operation held so far go on: carried out and answered (where their connection
  // is still open), or, with `carry` false, never carried out and their connection cut.
  release: {
    method: 'POST',
    run: ({ body, state }) => {
      if (typeof body.operation !== 'string' || !isOperationName(body.operation)) return refused(400, 'operation names no operation');
      if (body.carry !== undefined && typeof body.carry !== 'boolean') return refused(400, 'carry is true or false');
      const waiting = state.held.get(body.operation) ?? [];
      state.held.delete(body.operation);
      waiting.forEach((go) => go(body.carry !== false));
      return ok({ released: waiting.length });
    },
  },
  'screen-views': {
    method: 'GET',
    run: ({ state }) => ok(state.screenViews.toArray()),
  },
  statements: {
    method: 'GET',
    run: ({ state }) => ok(state.statementOrders),
  },
  otp: {
    method: 'GET',
    run: ({ query, state }) => {
      const otp = latestOtp(state, query.get('user'));
      return otp ? ok({ otp }) : refused(404, 'no live OTP for that user');
    },
  },
  'expire-tokens': {
    method: 'POST',
    run: ({ body, state }) => {
      const expired = expireTokens(state, body.user);
      return expired === undefined ? refused(404, 'no such user') : ok({ ok: true, expired });
    },
  },
  // The first demo investor's first folio with that many holdings and purchases (the long lists'
  // scenario); its transaction list then answers the whole history.
  fill: {
    method: 'POST',
    run: ({ body, state }) => {
      const { holdings = 0, transactions = 0 } = body;
      const folio = fillFolio(state.ledger, holdings, transactions, state.now());
      if (!folio)
        return refused(
          400,
          `holdings and transactions are whole numbers up to ${FILL_MOST}, with a transaction at least for each holding and a holding for any transaction`,
        );
      state.listedTransactions = Math.max(LISTED_TRANSACTIONS, folio.transactions.length);
      return ok({ folio: folio.acno, holdings: folio.holdings.length, transactions: folio.transactions.length });
    },
  },
  ...infoControls,
  ...paymentControls,
};

const LOOPBACK_PEERS = ['127.0.0.1', '::1', '::ffff:127.0.0.1'];
const LOOPBACK_HOST = /^(?:127\.0\.0\.1|localhost|\[::1\])(?::[0-9]{1,5})?$/i;

/** Why a request may not reach the controls; undefined when it may. */
export function controlRefusal(req: IncomingMessage): Reply | undefined {
  if (!LOOPBACK_PEERS.includes(req.socket.remoteAddress ?? '')) return refused(403, 'scenario controls answer on loopback only');
  if (!LOOPBACK_HOST.test(req.headers.host ?? '')) return refused(403, 'scenario controls answer only under a loopback host name');
  return undefined;
}
