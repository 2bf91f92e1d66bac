/*
 * Runs PIN hashing and checking with real key derivation: a PIN goes through hashPin, is taken
 * apart by parsePinHash, sometimes altered and rebuilt by formatPinHash, and then handed to
 * verifyPin. Both accepted stored forms are covered, the hashed text and bare digits, as are
 * stored values that must match nothing. No stored value is shared between cases, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isPinHash, PIN_ITERATIONS, verifyPin } from './pin';
import { formatPinHash, parsePinHash } from './rules/pin-form';

describe('PIN storage form', () => {
  it('stores a PIN as pbkdf2$<iterations>$<salt>$<hash> with a 16-byte salt and no readable PIN', async () => {
    const stored = await hashPin('482913');
    expect(stored.startsWith(`pbkdf2$${PIN_ITERATIONS}$`)).toBe(true);
    expect(stored).not.toContain('482913');
    const parts = parsePinHash(stored);
    expect(parts?.salt.length).toBe(16);
    // HASH_BITS is 256, and 256 / 8 gives 32 bytes.
    expect(parts?.hash.length).toBe(32);
    expect(isPinHash(stored)).toBe(true);
  });

  it('verifies the right PIN and rejects a wrong one', async () => {
    const stored = await hashPin('1234');
    expect(await verifyPin('1234', stored)).toBe(true);
    expect(await verifyPin('1235', stored)).toBe(false);
    expect(await verifyPin('12345', stored)).toBe(false);
    expect(await verifyPin('', stored)).toBe(false);
  });

  it('hashes the same PIN differently twice, and both verify', async () => {
    const a = await hashPin('1234');
    const b = await hashPin('1234');
    expect(a).not.toBe(b);
    expect(await verifyPin('1234', a)).toBe(true);
    expect(await verifyPin('1234', b)).toBe(true);
  });

  it('accepts a legacy value stored as plain digits by direct comparison', async () => {
    expect(await verifyPin('1234', '1234')).toBe(true);
    expect(await verifyPin('0123', '0123')).toBe(true);
    expect(await verifyPin('1234', 1234)).toBe(true);
    expect(await verifyPin('1235', '1234')).toBe(false);
    // The comparison is on text, not on numbers: 01234 equals 1234 as a number, but its five
    // characters differ from four.
    expect(await verifyPin('01234', '1234')).toBe(false);
    expect(isPinHash('1234')).toBe(false);
  });

  it('never matches an empty or malformed stored value', async () => {
    for (const stored of ['', null, undefined, 'pbkdf2$x$y$z', 'abcd', {}, 'pbkdf2$100000$AAAA$AAAA']) {
      expect(await verifyPin('1234', stored)).toBe(false);
      // An empty entry is turned down before the stored value is looked at, so even '' against ''
      // is false.
      expect(await verifyPin('', stored)).toBe(false);
    }
  });

  it('rejects a stored hash whose bytes were changed', async () => {
    const stored = await hashPin('1234');
    const parts = parsePinHash(stored)!;
    // Flipping one bit always changes the byte, whereas writing a fixed value could by chance
    // equal the random hash.
    parts.hash[0] ^= 1;
    expect(await verifyPin('1234', formatPinHash(parts))).toBe(false);
  });

  it('checks with the iteration count written in the stored text', async () => {
    const stored = await hashPin('7777');
    const parts = parsePinHash(stored)!;
    // Salt and hash stay as they were and only the count becomes 100001, so deriving with the
    // constant instead of the parsed count would wrongly match.
    expect(await verifyPin('7777', formatPinHash({ ...parts, iterations: PIN_ITERATIONS + 1 }))).toBe(false);
  });

  it('refuses to hash an empty PIN', async () => {
    await expect(hashPin('')).rejects.toThrow(TypeError);
  });
});
