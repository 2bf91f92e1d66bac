import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Read as text: the test run does not load style sheets into the page.
const css = readFileSync(resolve(__dirname, 'style-base.css'), 'utf8');

/** The value of a custom property in the rule whose selector text first holds `selector`. */
function token(selector: string, name: string): string | undefined {
  const start = css.indexOf(selector);
  if (start < 0) return undefined;
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  return new RegExp(`${name}:\\s*([^;]+);`).exec(body)?.[1]?.trim();
}

describe('colour tokens', () => {
  it('the picture placeholder is a light slate in the light scheme and stays dark in the dark one', () => {
    expect(token(':root {', '--placeholder-bg')).toBe('#f1f5f9');
    expect(token('body[data-theme="dark"] {', '--placeholder-bg')).toBe('#2b3a52');
  });
});
