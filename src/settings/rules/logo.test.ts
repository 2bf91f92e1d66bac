/*
 * Checks which picked files pass as a logo, which of them stay SVG, and the notice shown after
 * loading.
 */
import { describe, expect, it } from 'vitest';
import { isLogoFile, isSvgLogo, logoLoadedNotice } from './logo';

describe('logo files', () => {
  it.each([
    ['image/png', 'a.png', true],
    ['IMAGE/JPEG', 'foto', true],
    ['', 'LOGO.JPG', true],
    ['', 'logo.WebP', true],
    ['application/octet-stream', 'logo.svg', true],
    ['text/plain', 'catatan.txt', false],
    ['', 'logo', false],
    ['', 'logo.gif', false],
  ])('type %j named %j is accepted: %s', (type, name, ok) => {
    expect(isLogoFile(type, name)).toBe(ok);
  });

  // "LOGO.SVG" passes `isLogoFile`, which ignores letter case, yet without an SVG type it is not
  // kept as SVG.
  it('keeps SVG by its type or by a small ".svg" ending', () => {
    expect([
      isSvgLogo('image/svg+xml', 'x'),
      isSvgLogo('', 'logo.svg'),
      isSvgLogo('', 'LOGO.SVG'),
      isSvgLogo('image/png', 'logo.png'),
    ]).toEqual([true, true, false, false]);
  });

  // 40960 × 3/4 is 30720 bytes, or 30 KB; 100 characters round down to 0.
  it('tells the size in KB and pixels', () => {
    expect(logoLoadedNotice(40960, 300, 150)).toBe('Logo dimuat (30KB, 300x150px)');
    expect(logoLoadedNotice(100, 20, 10)).toBe('Logo dimuat (0KB, 20x10px)');
  });
});
