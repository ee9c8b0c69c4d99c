// The fake AES: answers each encryption with the text the test scripted for that text and key.
import type { Aes, AesEncryptOptions } from '../../../www/js/host/aes.ts';
import { Scripted } from './scripted.ts';

const entry = ({ text, key }: AesEncryptOptions) => JSON.stringify([text, key]);

export class FakeAes extends Scripted implements Aes {
  /** Every encryption asked for, in order. */
  readonly calls: AesEncryptOptions[] = [];
  private readonly results = new Map<string, string>();

  /** Encrypting this text with this key gives `result`. */
  answer(options: AesEncryptOptions, result: string): this {
    this.results.set(entry(options), result);
    return this;
  }

  async encrypt(options: AesEncryptOptions): Promise<string> {
    this.calls.push({ ...options });
    const result = this.results.get(entry(options));
    if (result === undefined) this.refuse(`encryption of ${JSON.stringify(options.text)} with an unscripted text or key`);
    return result;
  }
}
