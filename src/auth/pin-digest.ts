import { fromBase64, toBase64 } from '../common/base64';

/** The PIN is kept only as a salted PBKDF2-SHA-256 digest. */

export interface PinDigest {
  v: 1;
  iterations: number;
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
}

export const PIN_DIGEST_ITERATIONS = 100_000;
const MAX_ITERATIONS = 10_000_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto is not available');
  return s;
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await subtle().importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle().deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

/** Compares in time that depends only on the length, not on where the bytes differ. */
function equalBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** A fresh digest of the PIN under a random salt. */
export async function createPinDigest(pin: string): Promise<PinDigest> {
  const iterations = PIN_DIGEST_ITERATIONS;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pin, salt, iterations);
  return { v: 1, iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** True for a well-formed digest record (as read back from storage). */
export function isPinDigest(value: unknown): value is PinDigest {
  if (!value || typeof value !== 'object') return false;
  const d = value as Record<string, unknown>;
  return (
    d.v === 1 &&
    typeof d.iterations === 'number' &&
    Number.isInteger(d.iterations) &&
    d.iterations >= PIN_DIGEST_ITERATIONS &&
    d.iterations <= MAX_ITERATIONS &&
    typeof d.salt === 'string' &&
    d.salt !== '' &&
    typeof d.hash === 'string' &&
    d.hash !== ''
  );
}

/** True exactly when the PIN has the digest; a malformed record matches nothing. */
export async function verifyPin(pin: string, digest: unknown): Promise<boolean> {
  if (!isPinDigest(digest)) return false;
  let salt: Uint8Array<ArrayBuffer>;
  let expected: Uint8Array;
  try {
    salt = fromBase64(digest.salt);
    expected = fromBase64(digest.hash);
  } catch {
    return false;
  }
  const actual = await derive(pin, salt, digest.iterations);
  return equalBytes(actual, expected);
}

/** Reads a digest stored as JSON text; null when missing or malformed. */
export function parsePinDigest(text: string | null | undefined): PinDigest | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPinDigest(value) ? value : null;
  } catch {
    return null;
  }
}
