/*
 * Checks that versions compare number by number: 1.0.2 is below 1.0.10 because 2 < 10, though text
 * order says otherwise.
 */
import { describe, expect, it } from 'vitest';
import { APP_VERSION, isVersionLower } from './version';

describe('isVersionLower', () => {
  // '1..2' reads as 1, 0, 2; an empty minimum reads as 0, so it blocks no version.
  it.each([
    ['1.0.2', '1.0.2', false],
    ['1.0.2', '1.0.10', true],
    ['1.0.2', '1.0.2.1', true],
    ['1.0.2', '1.1', true],
    ['1.0.2', '1', false],
    ['1.0.2', '0.9.99', false],
    ['v1.2', '1.2', false],
    ['1.2', 'v1.2.0', false],
    ['1.0.2', '', false],
    ['1..2', '1.0.3', true],
    ['2.0', '10.0', true],
  ])('%s against minimum %s → %s', (current, minimum, lower) => {
    expect(isVersionLower(current, minimum)).toBe(lower);
  });

  it('compares this copy against the fallback minimum without blocking it', () => {
    expect(isVersionLower(APP_VERSION, '1.0.0')).toBe(false);
  });
});
