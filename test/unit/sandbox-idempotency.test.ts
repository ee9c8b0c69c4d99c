// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { IdempotencyStore } from '../../sandbox/idempotency.ts';
import { priya, rahul, status, useSandbox, type Answer, type Row } from './sandbox-auth-client.ts';
import { rawRequest, type Session } from '../support/sandboxClient.ts';

const sandbox = useSandbox();

const MAIN = '1017654321';
const KEY = '6f1c1d0e-8a5b-4c1e-9a59-2b7f3f0c9d11';

const redemption = (session: Session, fields: Row = {}) => ({
  Userid: session.Userid,
  Folio: MAIN,
  InvName: 'rahul kumar sharma',
  SchemeCode: 'LQDGGR',
  Branch: 'MA88',
  aoruflag: 'A',
  Amount: '5000',
  BankName: 'HDFC Bank',
  BankAccount: '50100234567891',
  BankType: 'Saving',
  Units: '',
  Token: session.Token,
  Source: 'M',
  ServiceToken: session.ServiceToken,
  ...fields,
});

/** A redemption with the key as written; the status and the body as text. */
async function redeem(request: Row, key: string | string[] | undefined = KEY, client = sandbox.me) {
  const response = await client.post('RedemptionTransaction', JSON.stringify(request), key === undefined ? {} : { 'Idempotency-Key': String(key) });
  return { status: response.status, text: await response.text() };
}

/** Redemptions of the amount (₹5,000 unless told) in the first investor's folios. */
const redemptions = (paise = -500_000) =>
  sandbox.running.sandbox.state.ledger.investors
    .find((candidate) => candidate.userId === rahul.userId)!
    .folios.flatMap((folio) => folio.transactions)
    .filter((entry) => entry.type === 'Redemption' && entry.amount === paise);

/** The decoded answer in a redemption's envelope. */
const resultOf = (text: string) => JSON.parse((JSON.parse(text) as Record<string, string>).RedemptionTransactionResult!) as Answer;
const referenceOf = (text: string) => resultOf(text).TrxnDetail![0]!.ReferenceNo;

describe('a request with an Idempotency-Key', () => {
  it('is carried out once: a copy gets the first answer, another request under the key a refusal, a new key a new transaction', async () => {
    const session = await sandbox.me.signIn();
    const first = await redeem(redemption(session));
    expect(first.status).toBe(200);
    expect(await redeem(redemption(session))).toEqual(first);
    expect(redemptions().map((entry) => entry.reference)).toEqual([referenceOf(first.text)]);

    const other = await redeem(redemption(session, { Amount: '6000' }));
    expect(other.status).toBe(422);
    expect(redemptions(-600_000)).toEqual([]);

    const next = await redeem(redemption(session), 'a-second-request-of-its-own');
    expect(referenceOf(next.text)).not.toBe(referenceOf(first.text));
    expect(redemptions()).toHaveLength(2);
  });

  it('is kept per investor: another investor under the same key is answered for her own request', async () => {
    await redeem(redemption(await sandbox.me.signIn()));
    const other = sandbox.client();
    const session = await other.signIn(priya.pan);
    const answer = await redeem(redemption(session, { Folio: '1023340012', InvName: 'priya nair' }), KEY, other);
    expect(answer.status).toBe(200);
    expect(status(resultOf(answer.text), 'Information')).toMatchObject({
      Return_Code: 1,
      Return_Msg: 'You need to be KYC verified to proceed.',
    });
  });

  it('with a session the service does not know is refused as ever and keeps nothing', async () => {
    const session = await sandbox.me.signIn();
    const forged = await redeem(redemption({ ...session, ServiceToken: 'forged' }));
    expect(status(resultOf(forged.text), 'Information').Return_Code).toBe(3);
    // The key was not spent on the refusal: the investor's own request under it is carried out.
    expect((await redeem(redemption(session))).status).toBe(200);
    expect(redemptions()).toHaveLength(1);
  });

  it.each([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(129)],
    ['not a token', 'key with spaces and ; signs'],
    ['sent twice', [KEY, KEY]],
  ])('that is %s is refused, and nothing is carried out', async (_case, key) => {
    const session = await sandbox.me.signIn();
    const headers = { 'Content-Type': 'application/json', 'Idempotency-Key': key };
    const answer = await rawRequest(sandbox.running.url, { method: 'POST', path: '/SOLVANIAServices.svc/RedemptionTransaction', headers, body: JSON.stringify(redemption(session)) });
    expect(answer.status).toBe(400);
    expect(redemptions()).toEqual([]);
  });

  it('may come from another origin: the preflight allows the header', async () => {
    const preflight = await rawRequest(sandbox.running.url, {
      method: 'OPTIONS',
      path: '/SOLVANIAServices.svc/RedemptionTransaction',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,idempotency-key' },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/)).toContain('idempotency-key');
  });
});

describe('cut-next', () => {
  it('carries the next call out, then closes the connection before any byte; the copy a browser sends gets the first answer', async () => {
    const session = await sandbox.me.signIn();
    expect((await sandbox.control('cut-next', { operation: 'RedemptionTransaction' })).status).toBe(200);
    await expect(redeem(redemption(session))).rejects.toThrow(/socket hang up/);
    const [placed] = redemptions();
    expect(placed).toBeDefined();
    const copy = await redeem(redemption(session));
    expect(referenceOf(copy.text)).toBe(placed!.reference);
    expect(redemptions()).toHaveLength(1);
    expect([...sandbox.running.sandbox.state.idempotency.kept.values()].map((kept) => kept.repeats)).toEqual([1]);
  });
});

describe('the store of keys', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const limits = { entries: 3, bytes: 2000, keptMs: DAY };
  const admitted = (store: IdempotencyStore, key: string, now = 0) => store.admit('U1', key, 'Op', { key }, now).kind;
  /** Admits and settles each key, with an answer of that many characters. */
  const keep = (store: IdempotencyStore, keys: string[], answer = 10, now = 0) => {
    for (const key of keys) {
      store.admit('U1', key, 'Op', { key }, now);
      store.settle('U1', key, 'x'.repeat(answer));
    }
  };

  it('holds a key in progress until its answer is kept, or until it is let go', () => {
    const store = new IdempotencyStore(limits);
    expect(admitted(store, 'k1')).toBe('new');
    expect(admitted(store, 'k1')).toBe('in progress');
    store.forget('U1', 'k1');
    expect(admitted(store, 'k1')).toBe('new');
    store.settle('U1', 'k1', 'answer');
    expect(store.admit('U1', 'k1', 'Op', { key: 'k1' }, 0)).toEqual({ kind: 'repeat', answer: 'answer' });
    expect(store.admit('U1', 'k1', 'OtherOp', { key: 'k1' }, 0).kind).toBe('other request');
  });

  it.each([
    ['past the count, the oldest go', ['k1', 'k2', 'k3', 'k4'], 10, ['k2', 'k3', 'k4']],
    ['past the bytes, the oldest go', ['k1', 'k2', 'k3'], 800, ['k2', 'k3']],
    ['an answer larger than all the bytes is not kept', ['k1', 'k2'], 2500, []],
  ])('%s', (_case, keys, answer, left) => {
    const store = new IdempotencyStore(limits);
    keep(store, keys, answer);
    expect([...store.kept.values()].map((kept) => kept.key)).toEqual(left);
  });

  it('lets a key go a day after it was first seen', () => {
    const store = new IdempotencyStore(limits);
    keep(store, ['k1'], 10, 0);
    keep(store, ['k2'], 10, DAY / 2);
    expect(admitted(store, 'k1', DAY - 1)).toBe('repeat');
    expect(admitted(store, 'k1', DAY)).toBe('new');
    expect(admitted(store, 'k2', DAY)).toBe('repeat');
  });
});
