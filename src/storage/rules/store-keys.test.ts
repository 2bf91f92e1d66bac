/*
 * Checks how local store keys are built, recognised as lists and merged without duplicates.
 */
import { describe, expect, it } from 'vitest';
import { isListKey, logicalKeys, ownerKey, setAsideKey } from './store-keys';

describe('store keys', () => {
  // `ZV__txs` has 7 characters and the check needs more than 4 + 3, so an empty uid fails;
  // `ZV_u1_txs` has 9 and passes.
  it.each([
    ['ZV_u1_txs', true],
    ['ZV_u1_expenses', true],
    ['ZV_a_b_txs', true],
    ['ZV_u1_master', false],
    ['ZV_u1_shifts_2024-05-01', false],
    ['ZV__txs', false],
    ['ZV_txs', false],
    ['pending_daily_transactions_2024-05-01_1_a', false],
    ['XZ_u1_txs', false],
    [setAsideKey('ZV_u1_txs', 5), false],
  ])('%s is a list key: %s', (key, expected) => {
    expect(isListKey(key)).toBe(expected);
  });

  it('builds owner keys and side keys', () => {
    expect(ownerKey('u1', 'txs')).toBe('ZV_u1_txs');
    // The fraction of a millisecond is cut off, so the suffix stays whole.
    expect(setAsideKey('ZV_u1_txs', 1714550400000.7)).toBe('ZV_u1_txs_unreadable_1714550400000');
  });

  it('lists every logical key once, single values first', () => {
    expect(logicalKeys(['ZV_u_master', 'pending_x', 'ZV_u_txs'], ['ZV_u_txs', 'ZV_u_expenses'])).toEqual([
      'ZV_u_master',
      'pending_x',
      'ZV_u_txs',
      'ZV_u_expenses',
    ]);
  });
});
