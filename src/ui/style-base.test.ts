/*
 * Measures the colour tokens by arithmetic on the sheet's text, without a browser. `token` cuts a
 * value out of a rule, `parseColour` turns it into numbers, `colour` flattens a translucent one
 * onto its base, and `contrast` compares two results by luminance. Each pair in the table is
 * measured once in each scheme. A missing token or an unreadable notation throws, so it fails the
 * test instead of passing unmeasured.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Read as text: the test run does not load style sheets into the page.
const css = readFileSync(resolve(__dirname, 'style-base.css'), 'utf8');

/**
 * Both must match the sheet character for character, spaces and quotes included.
 */
const LIGHT = ':root {';
const DARK = 'body[data-theme="dark"] {';

/** The value of a custom property in the rule whose selector text first holds `selector`. */
function token(selector: string, name: string): string | undefined {
  const start = css.indexOf(selector);
  if (start < 0) return undefined;
  // The body ends at the first closing brace, so the rule may hold no nested block.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  // The colon must follow the name directly, so `--text` does not pick up `--text-muted`. The
  // value needs its closing semicolon to be found.
  return new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
}

type Rgba = [number, number, number, number];

function parseColour(value: string): Rgba {
  const hex = /^#([0-9a-f]{6})$/i.exec(value);
  if (hex) {
    // #f1f5f9 gives 241, 245, 249 with alpha 1.
    const n = Number.parseInt(hex[1]!, 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(value);
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  throw new Error(`not a colour this test reads: ${value}`);
}

/** A scheme's token as an opaque colour; a translucent one is laid over `under`. */
function colour(scheme: string, name: string, under?: string): [number, number, number] {
  // The dark rule need only hold what it changes; other tokens fall back to the light value, as
  // they would by inheritance from the root.
  const value = token(scheme, name) ?? token(LIGHT, name);
  if (value === undefined) throw new Error(`no ${name}`);
  const [r, g, b, a] = parseColour(value);
  if (a === 1) return [r, g, b];
  if (under === undefined) throw new Error(`${name} is translucent; name what lies under it`);
  // Called without a third argument, so the base itself must be opaque or this throws.
  const base = colour(scheme, under);
  // Black at alpha 0.1 over white gives 0 × 0.1 + 255 × 0.9 = 229.5 per channel; the fraction is
  // kept.
  return [r * a + base[0] * (1 - a), g * a + base[1] * (1 - a), b * a + base[2] * (1 - a)];
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: [number, number, number], b: [number, number, number]): number {
  // Sorting puts the lighter first, so argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

// Text token, the background it is drawn on, and what lies under a translucent background.
const TEXT_ON_BACKGROUND: readonly [string, string, string?][] = [
  ['--text', '--bg'],
  ['--text', '--surface-3'],
  ['--text-muted', '--bg'],
  ['--text-muted', '--surface'],
  ['--text-muted', '--surface-2'],
  ['--text-muted', '--surface-3'],
  ['--brand-text', '--surface'],
  ['--brand-text', '--bg'],
  ['--brand-text', '--brand-soft', '--surface'],
  ['--on-brand', '--brand'],
  ['--on-brand', '--brand-hover'],
  ['--placeholder-text', '--placeholder-bg'],
  ['--success', '--success-soft', '--surface'],
  ['--danger', '--danger-soft', '--surface'],
  ['--danger', '--surface'],
  ['--warning', '--warning-soft', '--surface'],
  ['--info', '--info-soft', '--surface'],
  ['--on-brand', '--success-fill'],
  ['--on-brand', '--danger-fill'],
  ['--on-brand', '--info-fill'],
  ['--on-warning', '--warning-fill'],
];

describe('colour tokens', () => {
  it('the picture placeholder is a light slate in the light scheme and stays dark in the dark one', () => {
    expect(token(LIGHT, '--placeholder-bg')).toBe('#f1f5f9');
    expect(token(DARK, '--placeholder-bg')).toBe('#2b3a52');
  });

  for (const [scheme, label] of [
    [LIGHT, 'light'],
    [DARK, 'dark'],
  ] as const) {
    it(`every text colour keeps 4.5:1 on its background in the ${label} scheme`, () => {
      // Failing pairs are gathered, so one run names them all with their ratios.
      const low = TEXT_ON_BACKGROUND.map(([fg, bg, under]) => ({
        pair: `${fg} on ${bg}`,
        ratio: Math.round(contrast(colour(scheme, fg), colour(scheme, bg, under)) * 100) / 100,
      })).filter((p) => p.ratio < 4.5);
      expect(low).toEqual([]);
    });
  }

  it('the contrast measure gives the known extremes', () => {
    expect(contrast([0, 0, 0], [255, 255, 255])).toBeCloseTo(21, 5);
    // Black and white come out right whatever the exponent in `luminance`; a mid grey does not.
    // 119 has a luminance of about 0.1845, and 1.05 / 0.2345 is about 4.48.
    expect(contrast([119, 119, 119], [255, 255, 255])).toBeCloseTo(4.48, 2);
  });
});
