/*
 * Runs one table of sizes and limits through pageGroups and compares the pages of ids it returns.
 */
import { describe, expect, it } from 'vitest';
import { pageGroups } from './pull-pages';

/**
 * Ids follow position (d0, d1, ...), so the expected pages can be read straight from the order of
 * the sizes.
 */
const docs = (...bytes: number[]) => bytes.map((b, i) => ({ id: `d${i}`, bytes: b }));

describe('pageGroups', () => {
  // The budget is inclusive: 6 + 4 = 10 still shares a page, and the next byte would make 11, so
  // d2 opens a new one.
  it.each([
    { name: 'nothing to read', sizes: [], budget: 10, max: 5, pages: [] },
    { name: 'all within the budget', sizes: [3, 3, 4], budget: 10, max: 5, pages: [['d0', 'd1', 'd2']] },
    {
      name: 'a page closes before the budget is passed',
      sizes: [6, 4, 1],
      budget: 10,
      max: 5,
      pages: [['d0', 'd1'], ['d2']],
    },
    {
      name: 'a document over the budget stands alone',
      sizes: [2, 50, 2],
      budget: 10,
      max: 5,
      pages: [['d0'], ['d1'], ['d2']],
    },
    {
      name: 'the count limit closes a page',
      sizes: [0, 0, 0, 0, 0],
      budget: 10,
      max: 2,
      pages: [['d0', 'd1'], ['d2', 'd3'], ['d4']],
    },
  ])('$name', ({ sizes, budget, max, pages }) => {
    const groups = pageGroups(docs(...sizes), budget, max);
    expect(groups).toEqual(pages);
    // Every document once, in order.
    expect(groups.flat()).toEqual(docs(...sizes).map((d) => d.id));
  });
});
