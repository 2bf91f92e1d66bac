/*
 * Checks where the catalog grid is cut into blocks and how columns are counted from a computed
 * template. Small hand-made cases fix the place of hidden tiles, and a long mixed list checks the
 * block size in general.
 */
import { describe, expect, it } from 'vitest';
import { blockEnds, trackCount } from './catalog-blocks';

const S = true;
const h = false;

describe('blockEnds', () => {
  // A block closes only when the next shown tile turns up: in the third case that is index 3, so
  // the hidden tile at 2 stays in the first block.
  it.each([
    ['no tiles, no blocks', [], 2, []],
    ['every tile shown: full blocks, the rest last', [S, S, S, S, S], 2, [2, 4, 5]],
    ['a hidden tile stays with the shown one before it', [S, S, h, S, S], 2, [3, 5]],
    ['hidden tiles before any shown one go to the first block', [h, h, S, S, S], 2, [4, 5]],
    ['hidden tiles after the last shown one stay in the last block', [S, S, S, h, h], 2, [2, 5]],
    ['nothing shown: one block holding every tile', [h, h, h], 2, [3]],
    ['a block size below one counts as one', [S, S], 0, [1, 2]],
  ])('%s', (_label, shown, perBlock, ends) => {
    expect(blockEnds(shown, perBlock)).toEqual(ends);
  });

  it('every block but the last holds exactly the block size of shown tiles', () => {
    const shown = Array.from({ length: 500 }, (_, i) => i % 3 !== 1 && i % 7 !== 0);
    const ends = blockEnds(shown, 24);
    let start = 0;
    const counts = ends.map((end) => {
      // Ends are exclusive, so each one is also the start of the next block.
      const n = shown.slice(start, end).filter(Boolean).length;
      start = end;
      return n;
    });
    expect(ends.at(-1)).toBe(500);
    expect(counts.slice(0, -1).every((n) => n === 24)).toBe(true);
    expect(counts.reduce((a, b) => a + b, 0)).toBe(shown.filter(Boolean).length);
  });
});

describe('trackCount', () => {
  // An empty template still splits into one empty piece, which fails the pixel pattern.
  it.each([
    ['108px 108px 108px', 3],
    ['  151.25px 151.25px ', 2],
    ['100px', 1],
    ['repeat(auto-fill, minmax(100px, 1fr))', null],
    ['none', null],
    ['', null],
  ])('%j gives %j', (template, count) => {
    expect(trackCount(template)).toBe(count);
  });
});
