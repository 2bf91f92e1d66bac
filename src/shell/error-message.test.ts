/*
 * Checks that a full store is recognised by the error's name, whatever its message says, and that
 * other failures keep their own text.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage, STORAGE_FULL_TEXT } from './error-message';

describe('the text of a failure', () => {
  // The AbortError row shows that being a DOMException isn't enough; undefined goes through String
  // and becomes the word itself.
  it.each([
    [
      "the browser's full store",
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      STORAGE_FULL_TEXT,
    ],
    [
      'a full store reported in other words',
      new DOMException('Quota exceeded', 'QuotaExceededError'),
      STORAGE_FULL_TEXT,
    ],
    ['another refusal of the store', new DOMException('Transaction aborted', 'AbortError'), 'Transaction aborted'],
    ['an error', new Error('Stok habis'), 'Stok habis'],
    ['plain text', 'offline', 'offline'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_what, err, text) => {
    expect(errorMessage(err)).toBe(text);
  });
});
