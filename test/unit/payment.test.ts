import { createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHostWithWebAes } from '../support/webAes.ts';

// The default build's payment key, as the payment page holds it.
const PAYMENT_KEY = 'Solvane#PGkey-26';

/** What the payment page does with a parameter: Node's own AES-128-CBC, key and IV alike. */
function decrypt(base64: string, key = PAYMENT_KEY): string {
  // AES-128 takes exactly 16 bytes of key, and the same bytes serve as the IV.
  const bytes = Buffer.from(key.slice(0, 16), 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', bytes, bytes);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** The app's modules on a host whose AES is the web one. */
async function load(settingsOverride?: Record<string, unknown>) {
  vi.resetModules();
  if (settingsOverride) {
    const { settings } = await import('../../www/js/settings.ts');
    vi.doMock('../../www/js/settings.ts', () => ({ settings: { ...settings, ...settingsOverride } }));
  }
  (await import('../../www/js/host/current.ts')).useHost(fakeHostWithWebAes());
  return {
    payment: await import('../../www/js/transactions/payment.ts'),
  };
}

// Resetting modules does not remove a registered mock, so one test's settings would otherwise
// reach the next.
beforeEach(() => vi.doUnmock('../../www/js/settings.ts'));

describe('encryptData', () => {
  it.each([
    ['empty', ''],
    ['a transaction id', '{"refno":987654}'],
    ['exactly one block', '{"refno":"TX-1"}'],
    ['a user id', '{"userid":"U1001"}'],
    ['several blocks', '{"userid":"priya.nair.long-user-identifier@example.com"}'],
  ])('encrypts %s with the payment key when no key is given, as the payment page decrypts it', async (_case, text) => {
    const { payment } = await load();
    const encrypted = await payment.encryptData(text, '');
    expect(decrypt(encrypted)).toBe(text);
  });

  it('uses only the first 16 characters of a longer key', async () => {
    const { payment } = await load();
    const key = 'Another-key-2027-with-more';
    const encrypted = await payment.encryptData('{"refno":1}', key);
    expect(decrypt(encrypted, 'Another-key-2027')).toBe('{"refno":1}');
    expect(encrypted).not.toBe(await payment.encryptData('{"refno":1}', ''));
  });
});

describe('the payment address', () => {
  const parameters = (address: string) => {
    // The base makes an address without a host parseable and is ignored for a full one. Reading
    // through searchParams also undoes the percent-encoding.
    const url = new URL(address, 'http://app.example');
    return { path: url.pathname, refno: url.searchParams.get('refno') ?? '', userid: url.searchParams.get('userid') ?? '' };
  };

  type Payment = typeof import('../../www/js/transactions/payment.ts');
  const addressOf = async (payment: Payment, transactionId: string | number, userid: string) =>
    payment.paymentAddress(transactionId, (await payment.payerOf(userid))!);

  it('carries a number transaction id as a number and a text one as text, percent-encoded', async () => {
    const { payment } = await load();
    const numeric = await addressOf(payment, 987654, 'U1001');
    expect(numeric).toMatch(/^\/pg\/PGRequest\.aspx\?refno=[A-Za-z0-9%]+&userid=[A-Za-z0-9%]+$/);
    const { path, refno, userid } = parameters(numeric);
    expect(path).toBe('/pg/PGRequest.aspx');
    expect(decrypt(refno)).toBe('{"refno":987654}');
    expect(decrypt(userid)).toBe('{"userid":"U1001"}');
    expect(decrypt(parameters(await addressOf(payment, '987654', 'U1001')).refno)).toBe('{"refno":"987654"}');
  });

  it('starts with the service host when the service is elsewhere', async () => {
    const { payment } = await load({ serviceBaseUrl: 'https://api.solvanemf.example/svc/SOLVANIAServices.svc/' });
    expect(await addressOf(payment, 1, 'U1')).toMatch(/^https:\/\/api\.solvanemf\.example\/pg\/PGRequest\.aspx\?refno=/);
  });
});
