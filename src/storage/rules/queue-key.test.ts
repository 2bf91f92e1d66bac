/*
 * Covers how a queued write gets its key and how such keys are recognised. The replay order rests
 * on plain text sorting of these keys, so the expected strings fix the exact layout of path, time
 * and suffix. The document cases show which paths can be reduced to collection and document.
 */
import { describe, expect, it } from 'vitest';
import { documentPath, isQueueKey, queueKey, queueKeySuffix } from './queue-key';

describe('queue key', () => {
  it.each([
    ['master/products', 1717000000000, 'k3f9a', 'pending_master_products_1717000000000_k3f9a'],
    ['daily_transactions/2024-05-01', 1717000000123, 'a1', 'pending_daily_transactions_2024-05-01_1717000000123_a1'],
    // A longer path names the document of its first two parts.
    ['master/products/extra', 1717000000000, 'zz', 'pending_master_products_1717000000000_zz'],
  ])('%s at %d → %s', (path, time, suffix, key) => {
    expect(queueKey(path, time, suffix)).toBe(key);
    expect(isQueueKey(key)).toBe(true);
  });

  it('takes up to five base-36 characters for the suffix', () => {
    expect(queueKeySuffix(0.123456789)).toMatch(/^[0-9a-z]{1,5}$/);
    // In base 36 one half is "0.i"; cutting off the first two characters leaves "i". Zero is just
    // "0", so nothing is left and the suffix is empty.
    expect(queueKeySuffix(0.5)).toBe('i');
    expect(queueKeySuffix(0)).toBe('');
  });

  it('sorts a document oldest first and documents in text order', () => {
    const keys = [
      queueKey('master/products', 1717000000002, 'a'),
      queueKey('master/config', 1717000000000, 'a'),
      queueKey('daily_expenses/2024-05-01', 1717000000009, 'a'),
      queueKey('master/products', 1717000000001, 'z'),
    ];
    // The time decides before the suffix: ...001 with "z" comes ahead of ...002 with "a". Text
    // order matches time order here because the times have equally many digits.
    expect([...keys].sort()).toEqual([keys[2], keys[1], keys[3], keys[0]]);
  });

  it.each([
    ['master/products', 'master/products'],
    ['users/x/master', 'users/x'],
    ['master', null],
    ['/products', null],
    ['master/', null],
    ['', null],
  ])('document of %j is %j', (path, doc) => {
    expect(documentPath(path)).toBe(doc);
  });

  it('tells queue keys from other keys', () => {
    expect(isQueueKey('ZV_u1_master')).toBe(false);
  });
});
