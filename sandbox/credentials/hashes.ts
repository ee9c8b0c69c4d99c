// Passwords and MPINs as salted scrypt hashes, and the secret-handling helpers the other credential
// modules share: constant-time comparison, random tokens and digests, so no secret is kept or
// compared in the clear.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { investors } from '../data.ts';
import { hashQueue, SCRYPT } from '../hashing.ts';

/** The password every demo investor starts with; the README shows the default. */
export const DEMO_PASSWORD = process.env.SANDBOX_DEMO_PASSWORD || 'Solvane@2026';

export interface SecretHash {
  salt: Buffer;
  hash: Buffer;
}

export interface MpinBinding {
  userId: string;
  mpin: SecretHash;
}

export interface HashState {
  /** By user id. */
  passwords: Map<string, SecretHash>;
  /** By device id: an MPIN works only on the device it was set on. */
  mpins: Map<string, MpinBinding>;
}

const KEY_BYTES = 64;
const SALT_BYTES = 16;

/** The client that asks for a hash: its address takes its turn in the hashing queue. */
async function derive(client: string, secret: string, salt: Buffer, length: number): Promise<Buffer> {
  return hashQueue.derive(client, { secret, salt, length });
}

export async function hashSecret(client: string, secret: string): Promise<SecretHash> {
  const salt = randomBytes(SALT_BYTES);
  return { salt, hash: await derive(client, secret, salt, KEY_BYTES) };
}

export async function secretMatches(client: string, secret: string, stored: SecretHash): Promise<boolean> {
  return timingSafeEqual(await derive(client, secret, stored.salt, stored.hash.length), stored.hash);
}

/** Stands in for the stored hash of an investor who does not exist, so that a refusal costs the same. */
const NOBODY: SecretHash = { salt: randomBytes(SALT_BYTES), hash: randomBytes(KEY_BYTES) };

/** A hash as costly as a real check, for an identifier that names no investor. */
export async function hashForNobody(client: string, secret: string): Promise<void> {
  await secretMatches(client, secret, NOBODY);
}

/** Compares two texts in constant time (for their length). */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export const randomToken = () => randomBytes(24).toString('base64url');
export const digest = (value: string) => createHash('sha256').update(value).digest('hex');

let demoPasswords: ReadonlyMap<string, SecretHash> | undefined;

export function freshHashes(): HashState {
  // Hashed once per run, when the sandbox starts: a reset restores the same hashes.
  demoPasswords ??= new Map(
    investors.map((investor) => {
      const salt = randomBytes(SALT_BYTES);
      return [investor.userId, { salt, hash: scryptSync(DEMO_PASSWORD, salt, KEY_BYTES, SCRYPT) }];
    }),
  );
  return { passwords: new Map(demoPasswords), mpins: new Map() };
}
