/*
 * Checks the rules around the stored shift record: the cash handed on to the next shift, the
 * reading of damaged lists, the summary entry with its member name, and the day change. Lists go
 * through `readShiftList` first, so the rules see entries with their defaults filled in. All times
 * are passed in as values, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import { closedSession } from '../../shell/rules/state-defaults';
import { aSession } from '../../shell/testing/records';
import {
  carriedModal,
  isShiftFromOtherDay,
  lockSecondsLeft,
  readShiftList,
  shiftNumberOf,
  summaryEntry,
  summaryMemberName,
} from './shift-records';

describe('drawer carry-over', () => {
  // Null and 0 mean different things: without a closing the cashier types the amount, while a
  // closing without a count hands on 0.
  it.each([
    ['no entry', [], null],
    ['only an opening', [{ action: 'open', cashActual: 0 }], null],
    ['one closing', [{ action: 'open' }, { action: 'close', cashActual: 750000 }], 750000],
    [
      'the last closing wins',
      [{ action: 'close', cashActual: 1 }, { action: 'open' }, { action: 'close', cashActual: 2 }, { action: 'open' }],
      2,
    ],
    ['a closing without a count', [{ action: 'close' }], 0],
  ])('%s', (_name, list, expected) => {
    // The day's list as it is read from the store.
    expect(carriedModal(readShiftList(list, 'shifts').value)).toBe(expected);
  });

  it('reads a damaged stored list as records only', () => {
    expect(readShiftList('x', 'shifts').value).toEqual([]);
    // The null and the 3 are both dropped, yet they are reported together as one problem.
    const read = readShiftList([null, 3, { action: 'close' }], 'shifts');
    expect(read.value).toHaveLength(1);
    expect(read.value[0]).toMatchObject({ action: 'close', cashActual: 0 });
    expect(read.problems).toHaveLength(1);
  });
});

describe('the stored shift record', () => {
  it('reads a record without members as the closed shift the page starts with', () => {
    // Ties the defaults in `readSession` to `closedSession`; changing one side alone breaks this.
    expect(aSession({})).toEqual(closedSession());
  });
});

describe('summary entry', () => {
  it('copies the shift and names its member by number and action', () => {
    const sess = { ...closedSession(), open: false, name: 'Sari', kasirAccountId: 'KA1', modal: 100, shiftNumber: 2 };
    sess.startTime = '2026-05-01T02:00:00.000Z';
    sess.endTime = '2026-05-01T09:00:00.000Z';
    sess.cashActual = 750000;
    const close = summaryEntry('close', sess, '2026-05-01T09:00:01.000Z');
    // The timestamp is the moment passed in, one second after `endTime` here, and `kasirAccountId`
    // is stored under the shorter name `kasirId`.
    expect(close).toEqual({
      action: 'close',
      name: 'Sari',
      kasirId: 'KA1',
      modal: 100,
      shiftNumber: 2,
      startTime: '2026-05-01T02:00:00.000Z',
      endTime: '2026-05-01T09:00:00.000Z',
      cashActual: 750000,
      timestamp: '2026-05-01T09:00:01.000Z',
    });
    expect(summaryMemberName(close)).toBe('2_close');
    // The record still holds an end time, but an opening entry must not carry it.
    expect(summaryEntry('open', sess, 'now').endTime).toBeNull();
  });
});

describe('day change and small rules', () => {
  it('finds a shift opened on the previous local day, near midnight', () => {
    // 16:59Z plus seven hours is 23:59, so one minute later the local day changes while the UTC
    // date stays 1 May.
    const open = { ...closedSession(), open: true, startTime: '2026-05-01T16:59:00.000Z' }; // 23:59 local
    expect(isShiftFromOtherDay(open, '2026-05-01')).toBe(false);
    expect(isShiftFromOtherDay(open, '2026-05-02')).toBe(true);
    // A shift that is closed or has no start time is never reported, even though the day differs.
    expect(isShiftFromOtherDay({ ...open, open: false }, '2026-05-02')).toBe(false);
    expect(isShiftFromOtherDay({ ...open, startTime: null }, '2026-05-02')).toBe(false);
  });

  it('reads the shift number and rounds the seconds of a lock up', () => {
    // "4" is a number but not a shift, "x" gives NaN and "" gives 0; all three fall back to 1.
    expect(['1', '2', '3', '4', 'x', ''].map(shiftNumberOf)).toEqual([1, 2, 3, 1, 1, 1]);
    // With 999 ms left the result is still 1, so 0 appears only once the lock has really ended.
    expect([lockSecondsLeft(30_000, 0), lockSecondsLeft(30_000, 29_001), lockSecondsLeft(30_000, 30_000)]).toEqual([
      30, 1, 0,
    ]);
  });
});
