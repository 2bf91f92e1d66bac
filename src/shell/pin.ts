/**
 * The one form in which every PIN of the system is stored and checked (the owner PIN, each
 * cashier account's PIN, the default cashier PIN written at registration): PBKDF2-SHA-256
 * from WebCrypto with a random 16-byte salt, kept as one text
 * `pbkdf2$<iterations>$<salt base64>$<hash base64>` and compared in constant time.
 * A value still stored as plain digits (written before hashing) matches by direct comparison;
 * an empty or malformed stored value never matches. Nothing here logs or shows a PIN.
 */
import { constantTimeEqual, formatPinHash, legacyPinDigits, type PinHash, parsePinHash } from './rules/pin-form';

/**
 * 100 000 rounds. A PIN has only 10^4 to 10^6 possible values, so no round count can make an
 * offline search of a stolen hash slow; what the hash buys is that no readable PIN sits in the
 * account document, the cashier list, backups or logs, and a per-PIN salt that makes equal PINs
 * look different. The count therefore follows the till's budget instead: one check must stay
 * under about 100 ms on a cheap Android phone (about 50 ms on a desktop core here), because the
 * PIN prompt waits for it. The count is written into each stored text, so it can be raised later
 * without invalidating stored PINs.
 */
export const PIN_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, HASH_BITS);
  return new Uint8Array(bits);
}

/** The stored form of `pin`. A new random salt every time, so the same PIN hashes differently. */
export async function hashPin(pin: string): Promise<string> {
  const text = String(pin ?? '');
  if (text === '') throw new TypeError('hashPin: empty PIN');
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(text, salt, PIN_ITERATIONS);
  const h: PinHash = { iterations: PIN_ITERATIONS, salt, hash };
  return formatPinHash(h);
}

/** True when `stored` is in the hashed form (a plain-digit value is not). */
export function isPinHash(stored: unknown): boolean {
  return parsePinHash(stored) !== null;
}

/** Whether the entered digits match the stored value (hash, or legacy plain digits). */
export async function verifyPin(entered: unknown, stored: unknown): Promise<boolean> {
  const pin = String(entered ?? '');
  if (pin === '') return false;
  const parsed = parsePinHash(stored);
  if (parsed) {
    const candidate = await derive(pin, parsed.salt, parsed.iterations);
    // A stored hash of another length never matches.
    return constantTimeEqual(candidate, parsed.hash);
  }
  const legacy = legacyPinDigits(stored);
  if (legacy === null) return false;
  const enc = new TextEncoder();
  return constantTimeEqual(enc.encode(pin), enc.encode(legacy));
}
