/*
 * Pins the day and month keys to a local day that starts at 17:00 UTC.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocalYYYYMM, getLocalYYYYMMDD } from './days';

describe('day operations', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // One second separates the two moments: 16:59:59Z is still 31 December locally, 17:00:00Z is
  // already 1 January, so day, month and year turn together.
  it('take now when no moment is given, as a local day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-12-31T16:59:59Z'));
    expect(getLocalYYYYMMDD()).toBe('2025-12-31');
    expect(getLocalYYYYMM()).toBe('2025-12');
    vi.setSystemTime(new Date('2025-12-31T17:00:00Z'));
    expect(getLocalYYYYMMDD()).toBe('2026-01-01');
    expect(getLocalYYYYMM()).toBe('2026-01');
  });

  it('pass a given moment to the rule', () => {
    expect(getLocalYYYYMMDD('2025-03-14T20:00:00Z')).toBe('2025-03-15');
  });
});
