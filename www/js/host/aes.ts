// AES encryption of short texts, in the form the fund house's payment page decrypts.

export interface AesEncryptOptions {
  text: string;
  /**
   * Only its first 16 characters count; their UTF-8 bytes are both the AES-128 key and the
   * initialisation vector, so they must come to exactly 16 bytes.
   */
  key: string;
}

export interface Aes {
  /**
   * AES-128 in CBC mode with PKCS#7 padding over the UTF-8 bytes of the text; resolves with
   * the standard Base64 of the ciphertext alone (no salt, no header). Rejects when the key
   * does not give 16 bytes.
   */
  encrypt(options: AesEncryptOptions): Promise<string>;
}
