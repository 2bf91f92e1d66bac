/*
 * Pins how a raw phone value becomes "+62…" text and which lengths pass as valid. Both tables
 * depend on the same normalisation: everything but digits is dropped, one leading 0 is swapped for
 * 62, and 62 goes in front when still missing. Validity therefore counts digits after that step,
 * not the characters typed.
 */
import { describe, expect, it } from 'vitest';
import { formatMemberNumber, isValidMemberNumber } from './phone';

describe('formatMemberNumber', () => {
  // Blank input and input without digits part ways: "   " gives "", while "abc" strips to no
  // digits, still gets 62 in front and comes out as "+62".
  it.each([
    ['local number with leading 0', '081234567890', '+6281234567890'],
    ['number without a country code', '81234567890', '+6281234567890'],
    ['+62 with spaces and dashes', '+62 812-3456-7890', '+6281234567890'],
    ['already 62', '6281234567890', '+6281234567890'],
    ['surrounding blanks', '  0812 3456 7890 ', '+6281234567890'],
    ['brackets and dots', '(0812).3456.7890', '+6281234567890'],
    ['only the first 0 is replaced', '00812', '+620812'],
    ['a text without any digit', 'abc', '+62'],
    ['only punctuation', '+-', '+62'],
    ['a lone 0', '0', '+62'],
    ['a number value', 81234567890, '+6281234567890'],
    ['empty text', '', ''],
    ['blanks only', '   ', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s: %j → %j', (_label, input, expected) => {
    expect(formatMemberNumber(input)).toBe(expected);
  });
});

describe('isValidMemberNumber', () => {
  // 081234567 has 9 digits, loses its 0 and gains 62, which makes 10 and passes; 08123456 ends at
  // 9 and fails.
  it.each([
    ['9 digits with leading 0 (10 normalised)', '081234567', true],
    ['8 digits with leading 0 (9 normalised)', '08123456', false],
    ['14 digits with leading 0 (15 normalised)', '08123456789012', true],
    ['15 digits with leading 0 (16 normalised)', '081234567890123', false],
    ['10 digits with 62', '6281234567', true],
    ['15 digits written as +62 with blanks', '+62 812 3456 7890 12', true],
    ['8 digits without a country code (10 normalised)', '81234567', true],
    ['a text without digits', 'abc', false],
    ['empty', '', false],
    ['null', null, false],
  ])('%s: %j → %s', (_label, input, expected) => {
    expect(isValidMemberNumber(input)).toBe(expected);
  });
});
