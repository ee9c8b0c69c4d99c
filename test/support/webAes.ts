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
