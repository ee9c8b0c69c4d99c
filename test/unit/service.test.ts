/*
 * Drives the service client against a fake host that scripts answers and records requests, dialogs
 * and opened pages. The tests of `call` check the posted fields and how a raw body becomes one of
 * three outcomes: answered, timed out or failed. Those of `ask` check the step above it, where
 * failures and time-outs become dialogs and the caller gets the bare answer or undefined. The rest
 * cover the readers of session values, codes, rows and text. Tests share one `host` variable,
 * renewed before each of them, and script an operation before calling it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import { operations, type OperationName, type RequestOf } from '../../www/js/service/operations.ts';
import { firstRow, received, returnCode, table, text, type Row } from '../../www/js/service/service.ts';
import { sessionFields } from '../../www/js/service/session.ts';
// The frame's overlay watches every call the investor waits on.
import '../../www/js/frame/overlay.ts';
import { ask } from '../../www/js/frame/reports.ts';
import { call } from '../../www/js/service/triage.ts';
import { settings } from '../../www/js/settings.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { noNetwork, signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { settle } from '../support/screen.ts';

/**
 * Object.entries types its keys as plain strings, so the cast restores the operation names that
 * `call` and the host expect.
 */
const declared = Object.entries(operations) as [OperationName, (typeof operations)[OperationName]][];

let host: FakeHost;
// Requests, dialogs and stored values pile up on a host, so each test gets its own. The body needs
// a main element because the overlay makes it inert, and useHost puts the new host in place for
// the client.
beforeEach(() => {
  document.body.innerHTML = '<main></main>';
  host = new FakeHost(signedInStore);
  useHost(host);
});

/**
 * Leaves out Mobile, which is then posted as empty text.
 */
const folioRequest = { Userid: 'U1', Pan: 'P', Token: 'T', ServiceToken: 'S' };
/**
 * Empty values will do, since the scripted answer does not depend on them.
 */
const portfolioRequest = { Userid: '', Token: '', ServiceToken: '' };

describe('call', () => {
  it('posts the declared fields in their order to base address + operation, with the call time-out', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 0 }], DtData: [{ acno: '1' }] });
    // The members are given in reverse on purpose: the posted order has to come from the
    // declaration and not from the caller's object.
    await call('GetUserFolio', { ServiceToken: 'S', Token: 'T', Pan: 'P', Userid: 'U1' });
    const [request] = host.requests;
    expect(request?.url).toBe(`${settings.serviceBaseUrl}GetUserFolio`);
    expect(request?.fields).toEqual(['Userid', 'Pan', 'Mobile', 'Token', 'ServiceToken']);
    expect(request?.body).toEqual({ Userid: 'U1', Pan: 'P', Mobile: '', Token: 'T', ServiceToken: 'S' });
    expect(request?.timeoutMs).toBe(60_000);
  });

  // An optional member is declared with a trailing question mark and is dropped when absent. A
  // plain one, such as Mobile above, is still sent as empty text.
  it('leaves an optional member out only when it has no value', async () => {
    host.answer('ValidateMpin', {}).answer('ValidateMpin', {});
    await call('ValidateMpin', { DeviceID: 'D' });
    await call('ValidateMpin', { DeviceID: 'D', Mpin: '1234' });
    // Mpin comes before DeviceID although the caller gave it second, so an optional member keeps
    // its declared place when it is present.
    expect(host.requests.map((r) => r.fields)).toEqual([['DeviceID'], ['Mpin', 'DeviceID']]);
  });

  it('sends the fixed members of an instant redemption in their places among the fields', async () => {
    host.answer('InstaRedemptionTransaction', {});
    await call('InstaRedemptionTransaction', {
      Userid: 'U1',
      Folio: 'F1',
      InvName: 'ASHA',
      SchemeCode: 'LQDG',
      Amount: '500',
      BankName: 'HDFC',
      BankAccount: '501',
      IFSCCode: 'HDFC0001',
      Token: 'T',
      ServiceToken: 'S',
    });
    // Compared as a list of pairs because toEqual ignores the order of an object's keys. Branch,
    // aoruflag, InstaType, BankType, Units and Source are not in the request and come from the
    // declaration.
    expect(Object.entries(host.sent('InstaRedemptionTransaction')[0] ?? {})).toEqual([
      ['Userid', 'U1'],
      ['Folio', 'F1'],
      ['InvName', 'ASHA'],
      ['SchemeCode', 'LQDG'],
      ['Branch', 'MA88'],
      ['aoruflag', 'A'],
      ['Amount', '500'],
      ['InstaType', 'INSTA'],
      ['BankName', 'HDFC'],
      ['BankAccount', '501'],
      ['BankType', 'Saving'],
      ['Units', ''],
      ['IFSCCode', 'HDFC0001'],
      ['Token', 'T'],
      ['Source', 'M'],
      ['ServiceToken', 'S'],
    ]);
  });

  // Taken from the declarations themselves, so an operation that gains fixed members is covered
  // without a new case here.
  const withFixed = declared.filter(([, declaration]) => 'fixed' in declaration);

  it.each(withFixed)('sends every member of %s in its declared place, the fixed ones with their value', async (name, declaration) => {
    const fixed: Readonly<Record<string, unknown>> = 'fixed' in declaration ? declaration.fixed : {};
    // Drops the question mark of optional fields, which belongs to the declaration and not to the
    // name that is sent.
    const names = declaration.fields.map((field: string) => field.replace(/\?$/, ''));
    // Each remaining field gets its own name as its value, such as '<Folio>' for Folio, so a value
    // that lands under the wrong name shows. Optional fields are filled too, so none of them drops
    // out.
    const request = Object.fromEntries(names.filter((field) => !Object.hasOwn(fixed, field)).map((field) => [field, `<${field}>`]));
    host.answer(name, {});
    await call(name, request as RequestOf<typeof name>);
    expect(Object.entries(host.sent(name)[0] ?? {})).toEqual(names.map((field) => [field, Object.hasOwn(fixed, field) ? fixed[field] : `<${field}>`]));
  });

  // Scripts data for the host to wrap in the operation's envelope, while `raw` below sends a body
  // just as written. An envelope is an object whose member, the operation's name plus 'Result',
  // holds the data as JSON text.
  const answered = (data: unknown) => (host: FakeHost, operation: OperationName) => void host.answer(operation, data);
  const raw =
    (body: unknown, status = 200) =>
    (host: FakeHost, operation: OperationName) =>
      void host.answerRaw(operation, body, status);
  // Serves both as the scripted answer and as the expected data. The code is text and must be read
  // as the number 101, the long message must lose to Return_Msg, and the second row must be
  // ignored.
  const bareFacts = [{ Return_Code: '101', Return_Msg: 'Scheme closed', Return_Message: 'long' }, { other: 1 }];

  // Failed covers no answer, a status outside 2xx, a body that can't be read and a missing status
  // row or code. Which codes mean a time-out depends on the operation: GetUserFolio takes 3 and
  // 401, AccountStatement takes 3 but not 401, and UseridPswdLogin does not take 3. Operations
  // whose status is not read answer with their data alone. InstaRedeemValidation may lack a code,
  // but a missing row is still a failure for CheckInstaTrasnaction.
  it.each<[string, OperationName, (host: FakeHost, operation: OperationName) => void, unknown]>([
    ['no answer at all', 'GetUserFolio', (host, operation) => void host.fail(operation), { kind: 'failed' }],
    ['an error status', 'GetUserFolio', raw({ GetUserFolioResult: '{"Dtinformation":[{"Return_Code":0}]}' }, 500), { kind: 'failed' }],
    ['a redirect status', 'GetUserFolio', raw({ GetUserFolioResult: '{"Dtinformation":[{"Return_Code":0}]}' }, 302), { kind: 'failed' }],
    ['no envelope member', 'GetUserFolio', raw({ OtherResult: '{}' }), { kind: 'failed' }],
    ['a member that is not text', 'GetUserFolio', raw({ GetUserFolioResult: { Dtinformation: [{ Return_Code: 0 }] } }), { kind: 'failed' }],
    ['member text that is not JSON', 'GetUserFolio', raw({ GetUserFolioResult: '<html>error</html>' }), { kind: 'failed' }],
    ['a body that is no object', 'GetUserFolio', raw(undefined), { kind: 'failed' }],
    ['a body that is a list', 'GetUserFolio', raw([1, 2]), { kind: 'failed' }],
    ['a null body', 'GetUserFolio', raw(null), { kind: 'failed' }],
    ['no status table', 'GetUserFolio', answered({ DtData: [] }), { kind: 'failed' }],
    ['a status row without a code', 'GetUserFolio', answered({ Dtinformation: [{ Return_Msg: 'x' }] }), { kind: 'failed' }],
    ['the status in another table', 'ValidateMpin', answered({ Dtinformation: [{ Return_Code: 0 }] }), { kind: 'failed' }],
    ['an empty bare list', 'GetSchemeData', answered([]), { kind: 'failed' }],
    ['code 3 of a signed-in look-up', 'GetUserFolio', answered({ Dtinformation: [{ Return_Code: '3' }] }), { kind: 'timedOut' }],
    ['code 401 of a signed-in look-up', 'GetUserFolio', answered({ Dtinformation: [{ Return_Code: 401 }] }), { kind: 'timedOut' }],
    [
      'code 3 where the operation has no time-out',
      'UseridPswdLogin',
      answered({ Dtinformation: [{ Return_Code: 3, Return_Msg: 'Locked' }] }),
      {
        kind: 'answered',
        data: { Dtinformation: [{ Return_Code: 3, Return_Msg: 'Locked' }] },
        row: { Return_Code: 3, Return_Msg: 'Locked' },
        code: 3,
        message: 'Locked',
      },
    ],
    [
      'code 401 where only 3 is the time-out',
      'AccountStatement',
      answered({ Dtinformation: [{ Return_Code: 401, Return_Msg: 'No' }] }),
      {
        kind: 'answered',
        data: { Dtinformation: [{ Return_Code: 401, Return_Msg: 'No' }] },
        row: { Return_Code: 401, Return_Msg: 'No' },
        code: 401,
        message: 'No',
      },
    ],
    [
      'row 0 of a bare list',
      'GetSchemeData',
      answered(bareFacts),
      { kind: 'answered', data: bareFacts, row: bareFacts[0], code: 101, message: 'Scheme closed' },
    ],
    [
      'the message from the declared column',
      'GetTransactionDetails',
      answered({ Dtinformation: [{ Return_Code: 101, Return_Msg: 'short', Return_Message: 'No transactions' }] }),
      expect.objectContaining({ kind: 'answered', code: 101, message: 'No transactions' }),
    ],
    ['an answer whose status is not read', 'GetNewNavData', answered({ NAV: [] }), { kind: 'answered', data: { NAV: [] } }],
    ['an empty answer whose status is not read', 'GetFolioDetails', answered({}), { kind: 'answered', data: {} }],
    [
      'a status row that carries no code',
      'InstaRedeemValidation',
      answered({ Dtinformation: [{ EligibleFlag: 'Y', BalAmount: 500 }] }),
      expect.objectContaining({ kind: 'answered', row: { EligibleFlag: 'Y', BalAmount: 500 }, code: undefined }),
    ],
    ['the time-out code where a row seldom carries one', 'InstaRedeemValidation', answered({ Dtinformation: [{ Return_Code: 3 }] }), { kind: 'timedOut' }],
    ['no row where a row seldom carries a code', 'CheckInstaTrasnaction', answered({ Dtinformation: [] }), { kind: 'failed' }],
  ])('reads %s (%s)', async (_case, operation, script, expected) => {
    script(host, operation);
    // toEqual treats a member that is undefined like an absent one, so the expected outcomes can
    // leave out a row, code or message that was not read.
    expect(await call(operation, {})).toEqual(expected);
  });

  // A valid envelope under any status outside 2xx is still no answer.
  it.each([199, 300, 404, 500])('treats status %i with a valid envelope as a transport failure', async (status) => {
    // This body would be a success with code 0 under status 200, so the status alone has to
    // decide. 199 and 300 lie just outside the accepted range on either side.
    host.answerRaw('GetUserFolio', { GetUserFolioResult: JSON.stringify({ Dtinformation: [{ Return_Code: 0 }] }) }, status);
    expect(await call('GetUserFolio', folioRequest)).toEqual({ kind: 'failed' });
  });

  it('covers the screen while pending and uncovers it on every outcome', async () => {
    // Held as functions and run inside the loop, so that each answer is scripted right before the
    // call it is meant for. In turn they give a missing status table, no answer, an unreadable
    // body and a time-out.
    for (const script of [
      () => host.answer('GetUserFolio', {}),
      () => host.fail('GetUserFolio'),
      () => host.answerRaw('GetUserFolio', 'garbage'),
      () => host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 3 }] }),
    ]) {
      // A held call stays pending until released, which gives the test a moment to look at the
      // covered screen before the scripted outcome runs.
      const held = host.hold('GetPortfolioDetails');
      const pending = call('GetPortfolioDetails', portfolioRequest);
      await settle();
      expect(document.body.getAttribute('aria-busy')).toBe('true');
      expect(document.querySelector('main')?.inert).toBe(true);
      // An empty object has no status table, so this call ends as a failure. The cover must come
      // off all the same.
      held.release({});
      await pending;
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
      expect(document.querySelector('main')?.inert).toBe(false);

      script();
      await call('GetUserFolio', folioRequest);
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
    }
  });

  // The overlay has to keep track of how many calls are pending. If it were a simple on and off,
  // the first call to end would uncover the screen while the second still ran.
  it('keeps the overlay up until the last of two pending calls ends', async () => {
    const first = host.hold('GetUserFolio');
    const second = host.hold('GetPortfolioDetails');
    const pending = [call('GetUserFolio', folioRequest), call('GetPortfolioDetails', portfolioRequest)];
    await settle();
    first.release({});
    await pending[0];
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    second.release([]);
    await pending[1];
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  // Checked while the call is still held, since after its end the screen would be uncovered in
  // either case.
  it('leaves the overlay alone when asked to', async () => {
    const held = host.hold('GetAppVerison');
    const pending = call('GetAppVerison', { DeviceType: 2 }, { overlay: false });
    await settle();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    held.release({});
    await pending;
  });

  it('sends the request before its first await', async () => {
    const held = host.hold('GetUserFolio');
    const pending = call('GetUserFolio', folioRequest);
    // No await stands between the call and this check, so the request must go out synchronously.
    // An await inside `call` ahead of the posting would leave the list empty here.
    expect(host.requests.map((r) => r.operation)).toEqual(['GetUserFolio']);
    held.release({});
    await pending;
  });
});

describe('ask', () => {
  // Unlike `call`, the result has no outcome to tell apart: a caller gets the answer with its
  // code, message and row, or undefined.
  it('answers the answer alone', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 0, Return_Msg: 'ok' }] });
    expect(await ask('GetUserFolio', folioRequest)).toMatchObject({ code: 0, message: 'ok', row: { Return_Code: 0 } });
    expect(host.openDialogs).toEqual([]);
  });

  // Shows how the failure mode and the network choose the dialog. With no network, 'report' and
  // even 'silent' tell the investor so, while 'connection issue' keeps to the try-later text.
  it.each([
    ['report', 'wifi', tryLater],
    ['report', 'none', noNetwork],
    ['connection issue', 'none', tryLater],
    ['silent', 'none', noNetwork],
  ] as const)('reports a failure (%s, network %s) and answers nothing', async (failure, connection, dialog) => {
    host.network.connection = connection;
    host.fail('GetUserFolio');
    // Left pending so that the dialog can be inspected and closed with OK before the result is
    // awaited.
    const pending = ask('GetUserFolio', folioRequest, { failure });
    await settle();
    expect(host.openDialogs).toEqual([dialog]);
    host.press('OK');
    expect(await pending).toBeUndefined();
  });

  it('keeps a silent failure silent while the network is up', async () => {
    // Plain text without an envelope is a failed call although the host did answer, so silence
    // covers unreadable answers too.
    host.answerRaw('GetUserFolio', 'garbage');
    expect(await ask('GetUserFolio', folioRequest, { failure: 'silent' })).toBeUndefined();
    expect(host.openDialogs).toEqual([]);
  });

  it('runs the service time-out, which ends on Login', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 3 }] });
    const pending = ask('GetUserFolio', folioRequest);
    await settle();
    expect(host.openDialogs).toEqual([timedOut]);
    host.press('OK');
    expect(await pending).toBeUndefined();
    // Once the dialog is closed, the time-out opens Login and removes the stored token, so the
    // ended session is not carried on.
    expect(host.opened).toEqual(['Login']);
    expect(host.local.get('token')).toBeUndefined();
  });
});

describe('sessionFields', () => {
  it('reads the session under the names an operation uses', () => {
    // The keys are the session's own names and the values are the names the operation wants, so
    // the user id can go out as 'entby'.
    expect(sessionFields({ user: 'entby', serviceToken: 'ServiceToken', pan: 'Pan' })).toEqual({
      entby: 'U1001',
      ServiceToken: 'svc-1',
      Pan: 'ABCDE1234F',
    });
    host.local.remove('token');
    // A value missing from the store becomes empty text and not undefined, so the member stays in
    // the request.
    expect(sessionFields({ token: 'Token' })).toEqual({ Token: '' });
  });
});

describe('reading answers', () => {
  // Text is read as a number, with spaces around it ignored. Empty text and null must give
  // undefined: Number() turns both into 0, which would pass for the code of a successful call.
  it.each([
    [{ Return_Code: 0 }, 0],
    [{ Return_Code: 100 }, 100],
    [{ Return_Code: '3' }, 3],
    [{ Return_Code: ' 401 ' }, 401],
    [{ Return_Code: '' }, undefined],
    [{ Return_Code: 'abc' }, undefined],
    [{ Return_Code: null }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])('reads Return_Code of %j as %s', (row, code) => {
    expect(returnCode(row)).toBe(code);
  });

  it('gives no rows for missing, mistyped or hostile tables', () => {
    // The type argument only claims a shape for the data, so `table` has to cope with whatever
    // really arrived.
    const answer = (data: unknown) => received<{ Table: readonly Row[] }>(data);
    expect(table(answer(undefined), 'Table')).toEqual([]);
    expect(table(answer('text'), 'Table')).toEqual([]);
    expect(table(answer({ Table: 'x' }), 'Table')).toEqual([]);
    // Entries that are not plain objects are dropped one by one, arrays included, and the good row
    // among them is kept.
    expect(table(answer({ Table: [null, 3, 'a', [1], { a: 1 }] }), 'Table')).toEqual([{ a: 1 }]);
    expect(firstRow(answer({ Table: [] }), 'Table')).toBeUndefined();
  });

  it('shows columns as text only when they are text or numbers', () => {
    const row: Row = { a: 'x', b: 12.5, c: null, d: { html: '<b>' }, e: Number.NaN };
    // An object must not appear as '[object Object]', nor NaN as 'NaN', though its type is number.
    // Both give empty text, as do null and the column 'f' that the row lacks.
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((c) => text(row, c))).toEqual(['x', '12.5', '', '', '', '']);
  });
});
