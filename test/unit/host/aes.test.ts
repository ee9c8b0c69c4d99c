/*
 * Compares the web AES with a second implementation, Node's own cipher, over texts chosen around
 * the block size. The later tests cover how keys are cut or refused, and that the fake answers
 * only what was scripted.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createWebAes } from '../../../www/js/host/web/aes.ts';
import { FakeAes } from '../../support/fakes/aes.ts';

// What the payment page decrypts: the first 16 characters of the key are key and IV.
function reference(text: string, key: string): string {
  const bytes = Buffer.from(key.slice(0, 16), 'utf8');
  const cipher = createCipheriv('aes-128-cbc', bytes, bytes);
  // final() delivers the last, padded block. The pieces are joined before encoding, since base64
  // of each one separately could put padding in the middle.
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Sixteen ASCII characters, so characters and bytes agree and the key is used whole.
 */
const KEY = 'Pay8mentKey#2026';

describe('AES', () => {
  const aes = createWebAes();

  // Padding changes at the block boundary: 15 bytes give one block of 16, but exactly 16 give two,
  // and an empty text still gives one.
  it.each([
    ['empty', ''],
    ['one character', '7'],
    ['15 bytes', 'x'.repeat(15)],
    ['one block', 'x'.repeat(16)],
    ['one block and a byte', 'x'.repeat(17)],
    ['100 bytes', '{"refno":12345678}'.repeat(5) + '0123456789'],
    ['non-ASCII', '{"userid":"प्रिया.नायर@example.com ₹"}'],
  ])('matches AES-128-CBC with PKCS#7 for a text of %s', async (_case, text) => {
    const encrypted = await aes.encrypt({ text, key: KEY });
    expect(encrypted).toBe(reference(text, KEY));
    // Whole blocks only: PKCS#7 always pads.
    expect(Buffer.from(encrypted, 'base64').length).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
  });

  it('uses only the first 16 characters of a longer key', async () => {
    const text = '{"refno":"TX1001"}';
    await expect(aes.encrypt({ text, key: `${KEY}-and-more` })).resolves.toBe(reference(text, KEY));
  });

  // The second key has 16 characters, but 13 are Cyrillic letters of two bytes each, 29 bytes in
  // all. Counting characters alone would let it through.
  it.each([
    ['shorter than 16 characters', 'short-key'],
    ['whose 16 characters are more than 16 bytes', 'ключ-для-оплаты!'],
  ])('refuses a key %s', async (_case, key) => {
    await expect(aes.encrypt({ text: 'x', key })).rejects.toThrow(/bytes/);
  });

  it('fakes only the encryptions scripted, and records each', async () => {
    const fake = new FakeAes().answer({ text: '{"refno":1}', key: KEY }, 'ENC1');
    await expect(fake.encrypt({ text: '{"refno":1}', key: KEY })).resolves.toBe('ENC1');
    // Same text, different key: the fake matches on both. The refused call is still recorded.
    await expect(fake.encrypt({ text: '{"refno":1}', key: 'other-key-16char' })).rejects.toThrow(/unexpected/);
    expect(fake.calls.map((c) => c.key)).toEqual([KEY, 'other-key-16char']);
    expect(fake.unexpected).toHaveLength(1);
  });
});
