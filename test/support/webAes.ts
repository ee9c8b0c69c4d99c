// A fake host whose AES is the web one, for tests that read what the sandbox's payment page
// decrypts: the app's own encryption, end to end.
import type { Aes } from '../../www/js/host/aes.ts';
import { createWebAes } from '../../www/js/host/web/aes.ts';
import { FakeHost } from './fakeHost.ts';

export function fakeHostWithWebAes(): FakeHost {
  const host = new FakeHost();
  (host as unknown as { aes: Aes }).aes = createWebAes();
  return host;
}

/** The payment page's address for the transaction and user, as the app builds it (on a host made above). */
export async function paymentAddressFor(transactionId: string | number, userid: string): Promise<string> {
  const { payerOf, paymentAddress } = await import('../../www/js/transactions/payment.ts');
  const payer = await payerOf(userid);
  if (!payer) throw new Error(`no payer for ${userid}`);
  return paymentAddress(transactionId, payer);
}
