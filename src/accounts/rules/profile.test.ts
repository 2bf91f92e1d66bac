/*
 * Checks how the profile dialog's texts are derived from loosely typed account data, where a
 * missing, blank or wrongly typed value must end in a fallback.
 */
import { describe, expect, it } from 'vitest';
import { badgeLetter, friendRows, indonesianDate, referralCodeOf } from './profile';

describe('profile figures', () => {
  it('the referral code is myReferralCode, else the username', () => {
    expect(referralCodeOf({ myReferralCode: 'budi', username: 'x' })).toBe('budi');
    expect(referralCodeOf({ myReferralCode: '', username: 'andi' })).toBe('andi');
    // A number is not accepted as text, so 5 counts as missing and no username is there to replace
    // it.
    expect(referralCodeOf({ myReferralCode: 5 })).toBe('');
    expect(referralCodeOf(null)).toBe('');
  });

  it('the badge is the first letter of the name in upper case, "?" without one', () => {
    expect(badgeLetter({ name: 'budi' })).toBe('B');
    expect(badgeLetter({ name: '  ' })).toBe('?');
    expect(badgeLetter(null)).toBe('?');
  });

  // The dates are formatted in the time zone of the test run, so the expected 6 March needs a zone
  // at least 5:30 hours ahead of UTC.
  it('rows fall back to "User" and "-", and dates are local Indonesian dates', () => {
    // 2024-03-05 18:30 UTC is already 6 March in Jakarta.
    expect(
      friendRows([
        { name: 'Sari', businessName: 'Warung Sari', createdAt: '2024-03-05T18:30:00.000Z' },
        { name: '', businessName: '', createdAt: null },
      ]),
    ).toEqual([
      { name: 'Sari', businessName: 'Warung Sari', date: '6/3/2024' },
      { name: 'User', businessName: '-', date: '-' },
    ]);
    // Unparseable text gives an invalid Date, which must show as "-" too.
    expect(indonesianDate('not a date')).toBe('-');
  });
});
