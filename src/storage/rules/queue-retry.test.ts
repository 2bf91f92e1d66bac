/*
 * Checks the retry backoff from the first wait to the cap.
 */
import { describe, expect, it } from 'vitest';
import { RETRY_MAX_MS, retryDelay } from './queue-retry';

describe('the delay before the next try', () => {
  it('starts at a few seconds, doubles, and stays at the cap', () => {
    const delays = Array.from({ length: 10 }, (_, n) => retryDelay(n));
    expect(delays.slice(0, 5)).toEqual([2000, 4000, 8000, 16000, RETRY_MAX_MS]);
    expect(delays.every((d) => d <= 60_000)).toBe(true);
    expect(retryDelay(1e9)).toBe(RETRY_MAX_MS);
    // A negative count is clamped to 0, so the wait is 2000 * 2^0.
    expect(retryDelay(-3)).toBe(2000);
  });
});
