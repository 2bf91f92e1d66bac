/*
 * Checks that a PIN hash survives the trip to its stored text and back, that damaged texts read as
 * null instead of throwing, and that older plain-digit values are told apart from hashes. The
 * base64 and byte comparison helpers under that format are tested on their own as well.
 */
import { describe, expect, it } from 'vitest';
import { constantTimeEqual, formatPinHash, fromBase64, legacyPinDigits, parsePinHash, toBase64 } from './pin-form';

const bytes = (...b: number[]) => new Uint8Array(b);

describe('the stored PIN text', () => {
  it('round-trips through format and parse', () => {
    const salt = new Uint8Array(16).fill(7);
    const hash = new Uint8Array(32).fill(250);
    const text = formatPinHash({ iterations: 100000, salt, hash });
    // 16 salt bytes give 24 base64 characters ending in two "=", and 32 hash bytes give 44 ending
    // in one, so the pattern must allow both paddings.
    expect(text).toMatch(/^pbkdf2\$100000\$[A-Za-z0-9+/]+={0,2}\$[A-Za-z0-9+/]+={0,2}$/);
    const back = parsePinHash(text);
    expect(back?.iterations).toBe(100000);
    expect(back && Array.from(back.salt)).toEqual(Array.from(salt));
    expect(back && Array.from(back.hash)).toEqual(Array.from(hash));
  });

  // Each row should fail for its own reason, so its other parts stay acceptable. The count
  // 99999999999 has 11 digits and already fails the pattern of at most 10, before the upper limit
  // is compared. Four base64 characters hold 3 bytes, under the 8 a salt needs.
  it.each([
    ['empty', ''],
    ['plain digits', '1234'],
    ['another scheme', 'sha1$1000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['missing part', 'pbkdf2$100000$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['extra part', 'pbkdf2$100000$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA==$x'],
    ['iterations not a number', 'pbkdf2$many$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['too few iterations', 'pbkdf2$10$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['too many iterations', 'pbkdf2$99999999999$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['bad base64', 'pbkdf2$100000$!!!!$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['salt too short', 'pbkdf2$100000$AAAA$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['empty hash', 'pbkdf2$100000$AAAAAAAAAAAAAAAAAAAAAA==$'],
  ])('rejects %s', (_label, text) => {
    expect(parsePinHash(text)).toBeNull();
  });

  it('rejects what is not text', () => {
    expect(parsePinHash(undefined)).toBeNull();
    expect(parsePinHash(1234)).toBeNull();
  });

  it('recognises legacy plain digits only', () => {
    // Only text can keep a leading 0, so the value comes back as stored, not by way of a number.
    expect(legacyPinDigits('0123')).toBe('0123');
    expect(legacyPinDigits(1234)).toBe('1234');
    expect(legacyPinDigits('')).toBeNull();
    expect(legacyPinDigits('12a4')).toBeNull();
    expect(legacyPinDigits(' 1234')).toBeNull();
    expect(legacyPinDigits(-1)).toBeNull();
    expect(legacyPinDigits(null)).toBeNull();
  });

  it('base64 round-trips every byte value', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    // A null from fromBase64 becomes an empty list here, which fails the comparison instead of
    // throwing.
    expect(Array.from(fromBase64(toBase64(all)) ?? [])).toEqual(Array.from(all));
  });

  it('compares bytes exactly', () => {
    expect(constantTimeEqual(bytes(1, 2, 3), bytes(1, 2, 3))).toBe(true);
    expect(constantTimeEqual(bytes(1, 2, 3), bytes(1, 2, 4))).toBe(false);
    // Lengths must be compared first: the loop runs over the first array only, so without that
    // check 1, 2 would match 1, 2, 3.
    expect(constantTimeEqual(bytes(1, 2), bytes(1, 2, 3))).toBe(false);
  });
});
