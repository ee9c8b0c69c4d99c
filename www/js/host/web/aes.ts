/*
 * Turns a text and a key into Base64 ciphertext with WebCrypto, checking the key's byte length
 * before importing it.
 */
import type { Aes, AesEncryptOptions } from '../aes.ts';

const KEY_CHARACTERS = 16;
const KEY_BYTES = 16;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

// WebCrypto's AES-CBC pads with PKCS#7 itself.
export function createWebAes(): Aes {
  return {
    async encrypt({ text, key }: AesEncryptOptions): Promise<string> {
      // Array.from splits by code point, so a surrogate pair is not cut in two; sixteen ASCII
      // letters give 16 bytes, but one "é" among them gives 17 and is rejected.
      const keyBytes = new TextEncoder().encode(Array.from(key).slice(0, KEY_CHARACTERS).join(''));
      if (keyBytes.length !== KEY_BYTES) throw new Error(`the key gives ${keyBytes.length} bytes, not ${KEY_BYTES}`);
      const cryptoKey = await crypto.subtle.importKey('raw', keyBytes, 'AES-CBC', false, ['encrypt']);
      const cipher = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: keyBytes }, cryptoKey, new TextEncoder().encode(text));
      return base64(new Uint8Array(cipher));
    },
  };
}
