import { beforeEach, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import { CALL_TIMEOUT_MS, callService, firstRow, returnCode, table, text } from '../../www/js/service/service.ts';
import { sessionFields } from '../../www/js/service/session.ts';
import { ask, triage } from '../../www/js/service/triage.ts';
import { settings } from '../../www/js/settings.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { signedInStore, timedOut, tryLater } from '../support/fixtures.ts';
import { settle } from '../support/screen.ts';

let host: FakeHost;
beforeEach(() => {
  document.body.innerHTML = '<main></main>';
  host = new FakeHost(signedInStore);
  useHost(host);
});

const folioRequest = { Userid: 'U1', Pan: 'P', Mobile: '', Token: 'T', ServiceToken: 'S' };

describe('callService', () => {
  it('posts the declared fields in their order to base address + operation, with the call time-out', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 0 }], DtData: [{ acno: '1' }] });
    const outcome = await callService('GetUserFolio', { ServiceToken: 'S', Token: 'T', Mobile: '', Pan: 'P', Userid: 'U1' });
    const [request] = host.requests;
    expect(request?.url).toBe(`${settings.serviceBaseUrl}GetUserFolio`);
    expect(request?.fields).toEqual(['Userid', 'Pan', 'Mobile', 'Token', 'ServiceToken']);
    expect(request?.timeoutMs).toBe(CALL_TIMEOUT_MS);
    expect(outcome).toEqual({ ok: true, data: { Dtinformation: [{ Return_Code: 0 }], DtData: [{ acno: '1' }] } });
  });

  it('leaves an optional member out only when it has no value', async () => {
    host.answer('ValidateMpin', {}).answer('ValidateMpin', {});
    await callService('ValidateMpin', { DeviceID: 'D' });
    await callService('ValidateMpin', { DeviceID: 'D', Mpin: '1234' });
    expect(host.requests.map((r) => r.fields)).toEqual([['DeviceID'], ['Mpin', 'DeviceID']]);
  });

  it.each([
    ['no such member', { OtherResult: '{}' }, 200],
    ['member that is not text', { GetUserFolioResult: { Dtinformation: [] } }, 200],
    ['member text that is not JSON', { GetUserFolioResult: '<html>error</html>' }, 200],
    ['body that is not JSON', undefined, 200],
    ['body that is a list', [1, 2], 200],
    ['null body', null, 200],
    ['an error status', { GetUserFolioResult: '{}' }, 500],
  ])('treats %s as a transport failure', async (_case, body, status) => {
    host.answerRaw('GetUserFolio', body, status);
    expect(await callService('GetUserFolio', folioRequest)).toEqual({ ok: false });
  });

  // A valid envelope under any status outside 2xx is still no answer.
  it.each([199, 300, 404, 500])('treats status %i with a valid envelope as a transport failure', async (status) => {
    host.answerRaw('GetUserFolio', { GetUserFolioResult: JSON.stringify({ Dtinformation: [{ Return_Code: 0 }] }) }, status);
    expect(await callService('GetUserFolio', folioRequest)).toEqual({ ok: false });
  });

  it('treats a call that gets no answer as a transport failure', async () => {
    host.fail('GetUserFolio');
    expect(await callService('GetUserFolio', folioRequest)).toEqual({ ok: false });
  });

  it('covers the screen while pending and uncovers it on every outcome', async () => {
    for (const script of [
      () => host.answer('GetUserFolio', {}),
      () => host.fail('GetUserFolio'),
      () => host.answerRaw('GetUserFolio', 'garbage'),
    ]) {
      const held = host.hold('GetPortfolioDetails');
      const pending = callService('GetPortfolioDetails', { Userid: '', Token: '', ApplFlag: '', Source: 'M', ServiceToken: '' });
      await settle();
      expect(document.body.getAttribute('aria-busy')).toBe('true');
      expect(document.querySelector('main')?.inert).toBe(true);
      held.release({});
      await pending;
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
      expect(document.querySelector('main')?.inert).toBe(false);

      script();
      await callService('GetUserFolio', folioRequest);
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
    }
  });

  it('keeps the overlay up until the last of two pending calls ends', async () => {
    const first = host.hold('GetUserFolio');
    const second = host.hold('GetPortfolioDetails');
    const pending = [
      callService('GetUserFolio', folioRequest),
      callService('GetPortfolioDetails', { Userid: '', Token: '', ApplFlag: '', Source: 'M', ServiceToken: '' }),
    ];
    await settle();
    first.release({});
    await pending[0];
    expect(document.body.getAttribute('aria-busy')).toBe('true');
    second.release([]);
    await pending[1];
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
  });

  it('leaves the overlay alone when asked to', async () => {
    const held = host.hold('GetAppVerison');
    const pending = callService('GetAppVerison', { DeviceType: 2 }, { overlay: false });
    await settle();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    held.release({});
    await pending;
  });
});

describe('triage', () => {
  const answered = (data: unknown) => ({ ok: true as const, data });

  it.each([
    ['a transport failure', 'GetUserFolio', { ok: false as const }, { kind: 'failed' }],
    ['no status table', 'GetUserFolio', answered({ DtData: [] }), { kind: 'failed' }],
    ['a row without a code', 'GetUserFolio', answered({ Dtinformation: [{ Return_Msg: 'x' }] }), { kind: 'failed' }],
    ['the status in another table', 'ValidateMpin', answered({ Dtinformation: [{ Return_Code: 0 }] }), { kind: 'failed' }],
    ['code 3 of a signed-in look-up', 'GetUserFolio', answered({ Dtinformation: [{ Return_Code: '3' }] }), { kind: 'timedOut' }],
    ['code 401 of a signed-in look-up', 'GetUserFolio', answered({ Dtinformation: [{ Return_Code: 401 }] }), { kind: 'timedOut' }],
  ] as const)('reads %s', (_case, operation, outcome, expected) => {
    expect(triage(operation, outcome)).toEqual(expected);
  });

  it('reads code 3 as a refusal where the operation has no time-out branch', () => {
    const outcome = triage('UseridPswdLogin', answered({ Dtinformation: [{ Return_Code: 3, Return_Msg: 'Locked' }] }));
    expect(outcome).toMatchObject({ kind: 'answered', code: 3, message: 'Locked' });
  });

  it('reads row 0 of a bare list, and the message column the caller names', () => {
    const data = [{ Return_Code: '101', Return_Msg: 'short', Return_Message: 'long' }, { other: 1 }];
    expect(triage('GetSchemeData', answered(data), { message: 'Return_Message' })).toEqual({
      kind: 'answered',
      data,
      row: data[0],
      code: 101,
      message: 'long',
    });
  });
});

describe('ask', () => {
  it('reports a failure through checkConnection and answers nothing', async () => {
    host.fail('GetUserFolio');
    const pending = ask('GetUserFolio', folioRequest);
    await settle();
    expect(host.openDialogs).toEqual([tryLater]);
    host.press('OK');
    expect(await pending).toBeUndefined();
  });

  it('runs the service time-out, which ends on Login', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 3 }] });
    const pending = ask('GetUserFolio', folioRequest);
    await settle();
    expect(host.openDialogs).toEqual([timedOut]);
    host.press('OK');
    expect(await pending).toBeUndefined();
    expect(host.opened).toEqual(['Login']);
    expect(host.local.get('token')).toBeUndefined();
  });
});

describe('sessionFields', () => {
  it('reads the session under the names an operation uses', () => {
    expect(sessionFields({ user: 'entby', serviceToken: 'ServiceToken', pan: 'Pan' })).toEqual({
      entby: 'U1001',
      ServiceToken: 'svc-1',
      Pan: 'ABCDE1234F',
    });
    host.local.remove('token');
    expect(sessionFields({ token: 'Token' })).toEqual({ Token: '' });
  });
});

describe('reading answers', () => {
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
    expect(table(undefined, 'Table')).toEqual([]);
    expect(table('text', 'Table')).toEqual([]);
    expect(table({ Table: 'x' }, 'Table')).toEqual([]);
    expect(table({ Table: [null, 3, 'a', [1], { a: 1 }] }, 'Table')).toEqual([{ a: 1 }]);
    expect(firstRow({ Table: [] }, 'Table')).toBeUndefined();
  });

  it('shows columns as text only when they are text or numbers', () => {
    const row = { a: 'x', b: 12.5, c: null, d: { html: '<b>' }, e: Number.NaN };
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((c) => text(row, c))).toEqual(['x', '12.5', '', '', '', '']);
  });
});
