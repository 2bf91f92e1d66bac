/*
 * Checks the day, month and clock texts made from a moment, mostly where the UTC and local
 * calendars disagree. The expected values rest on a fixed UTC+7 offset, which the first case
 * confirms, so a run in another zone is recognisable by that failure. Dates, ISO texts,
 * milliseconds and bare day keys take different branches in toDate but have to agree on the day.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTimeId, formatTimeId, getLocalYYYYMM, getLocalYYYYMMDD } from './days';

// The unit tests run with TZ=Asia/Jakarta (UTC+7, no daylight saving): local midnight is 17:00 UTC.
describe('getLocalYYYYMMDD in Asia/Jakarta', () => {
  it('runs in UTC+7', () => {
    // The offset is UTC minus local time in minutes, so seven hours ahead is -7 * 60 = -420.
    expect(new Date('2025-03-14T00:00:00Z').getTimezoneOffset()).toBe(-420);
  });

  it.each([
    ['a stored timestamp at 20:00 UTC is the next local day', '2025-03-14T20:00:00.000Z', '2025-03-15'],
    ['one millisecond before local midnight', '2025-03-14T16:59:59.999Z', '2025-03-14'],
    ['one second before local midnight', '2025-03-14T16:59:59Z', '2025-03-14'],
    ['local midnight', '2025-03-14T17:00:00Z', '2025-03-15'],
    ['early local morning is still the UTC day', '2025-03-14T00:30:00Z', '2025-03-14'],
    ['new year arrives at 17:00 UTC on 31 December', '2024-12-31T17:00:00Z', '2025-01-01'],
    ['the end of a leap February', '2024-02-28T17:00:00Z', '2024-02-29'],
    ['a timestamp with its own offset', '2025-03-15T00:10:00+07:00', '2025-03-15'],
  ])('%s', (_label, iso, day) => {
    // Adding seven hours gives the local day: 20:00 UTC on the 14th is 03:00 on the 15th, while
    // 16:59:59.999 is still 23:59:59.999 on the 14th.
    expect(getLocalYYYYMMDD(iso)).toBe(day);
  });

  it('takes a Date, a date text and milliseconds alike', () => {
    const ms = Date.UTC(2025, 0, 5, 18, 0, 0); // 2025-01-05T18:00Z = 6 January 01:00 local
    expect(getLocalYYYYMMDD(ms)).toBe('2025-01-06');
    expect(getLocalYYYYMMDD(new Date(ms))).toBe('2025-01-06');
    expect(getLocalYYYYMMDD(new Date(ms).toISOString())).toBe('2025-01-06');
  });

  it('pads month and day to two digits and the year to four', () => {
    expect(getLocalYYYYMMDD(new Date(2025, 0, 2, 12))).toBe('2025-01-02');
    // Month 8 is September, as Date counts months from 0. This local midnight is 17:00 UTC on the
    // 8th, so reading UTC getters would give the wrong day.
    expect(getLocalYYYYMMDD(new Date(2025, 8, 9, 0, 0, 0))).toBe('2025-09-09');
  });

  it('keeps a bare day key as that local day', () => {
    expect(getLocalYYYYMMDD('2025-03-14')).toBe('2025-03-14');
  });

  it('gives an empty text for input that names no moment', () => {
    expect(getLocalYYYYMMDD('not a date')).toBe('');
    expect(getLocalYYYYMMDD(Number.NaN)).toBe('');
    expect(getLocalYYYYMMDD(new Date('x'))).toBe('');
  });
});

describe('getLocalYYYYMM', () => {
  it('is the local month, which also turns at 17:00 UTC', () => {
    expect(getLocalYYYYMM('2025-01-31T16:59:59Z')).toBe('2025-01');
    expect(getLocalYYYYMM('2025-01-31T17:00:00Z')).toBe('2025-02');
    // The month is the first seven characters of the day key, and cutting the empty text of an
    // invalid day leaves it empty.
    expect(getLocalYYYYMM('nope')).toBe('');
  });
});

describe('formatDateTimeId', () => {
  it('writes the local date and time as the Indonesian locale does', () => {
    // 03:05:09 UTC becomes 10:05:09 local; day and month are not padded, and the milliseconds are
    // dropped.
    expect(formatDateTimeId('2025-03-14T03:05:09.123Z')).toBe('14/3/2025, 10.05.09');
    expect(formatDateTimeId('')).toBe('');
  });
});

describe('formatTimeId', () => {
  it.each([
    ['a morning hour keeps its leading zero', '2025-03-14T02:05:09Z', '09.05.09'],
    ['local midnight', '2025-03-13T17:00:00Z', '00.00.00'],
    ['the last second of the local day', '2025-03-14T16:59:59Z', '23.59.59'],
    ['no moment', 'nope', ''],
  ])('%s', (_label, iso, time) => {
    expect(formatTimeId(iso)).toBe(time);
  });
});
