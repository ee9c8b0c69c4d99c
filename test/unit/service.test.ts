import { beforeEach, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import { callService, firstRow, returnCode, statusRow, table, text } from '../../www/js/service/service.ts';
import { settings } from '../../www/js/settings.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { settle } from '../support/screen.ts';

let host: FakeHost;
beforeEach(() => {
  document.body.innerHTML = '<main></main>';
  host = new FakeHost();
  useHost(host);
});

describe('callService', () => {
  it('posts the request to base address + operation and decodes the envelope twice', async () => {
    host.answer('GetUserFolio', { Dtinformation: [{ Return_Code: 0 }], DtData: [{ acno: '1' }] });
    const outcome = await callService('GetUserFolio', { Userid: 'U1', Token: 'T' });
    expect(host.requests).toEqual([
      { url: `${settings.serviceBaseUrl}GetUserFolio`, operation: 'GetUserFolio', body: { Userid: 'U1', Token: 'T' } },
    ]);
    expect(outcome).toEqual({ ok: true, data: { Dtinformation: [{ Return_Code: 0 }], DtData: [{ acno: '1' }] } });
  });

  it('decodes a bare list answer', async () => {
    host.answer('GetSchemeData', [{ Return_Code: '0', NAV: '12.5' }]);
    expect(await callService('GetSchemeData', {})).toEqual({ ok: true, data: [{ Return_Code: '0', NAV: '12.5' }] });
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
    expect(await callService('GetUserFolio', {})).toEqual({ ok: false });
  });

  it('treats a call that gets no answer as a transport failure', async () => {
    host.fail('GetUserFolio');
    expect(await callService('GetUserFolio', {})).toEqual({ ok: false });
  });

  it('covers the screen while pending and uncovers it on every outcome', async () => {
    for (const script of [
      () => host.answer('Op', {}),
      () => host.fail('Op'),
      () => host.answerRaw('Op', 'garbage'),
    ]) {
      const held = host.hold('Probe');
      const pending = callService('Probe', {});
      await settle();
      expect(document.body.getAttribute('aria-busy')).toBe('true');
      expect(document.querySelector('main')?.inert).toBe(true);
      held.release({});
      await pending;
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
      expect(document.querySelector('main')?.inert).toBe(false);

      script();
      await callService('Op', {});
      expect(document.body.hasAttribute('aria-busy')).toBe(false);
    }
  });

  it('leaves the overlay alone when asked to', async () => {
    const held = host.hold('GetAppVerison');
    const pending = callService('GetAppVerison', {}, { overlay: false });
    await settle();
    expect(document.body.hasAttribute('aria-busy')).toBe(false);
    held.release({});
    await pending;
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

  it('reads a status row only when it carries a code', () => {
    const answer = (data: unknown) => ({ ok: true as const, data });
    expect(statusRow(answer({ Information: [{ Return_Code: '0', Return_Msg: 'done' }] }), 'Information')).toEqual({ Return_Code: '0', Return_Msg: 'done' });
    expect(statusRow(answer({ Information: [{ Return_Msg: 'no code' }] }), 'Information')).toBeUndefined();
    expect(statusRow(answer({ Dtinformation: [{ Return_Code: 0 }] }), 'Information')).toBeUndefined();
    expect(statusRow({ ok: false }, 'Information')).toBeUndefined();
  });

  it('shows columns as text only when they are text or numbers', () => {
    const row = { a: 'x', b: 12.5, c: null, d: { html: '<b>' }, e: Number.NaN };
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map((c) => text(row, c))).toEqual(['x', '12.5', '', '', '', '']);
  });
});
