/**
 * Moving an entry one place up or down. Products carry their place in `order`, so a move
 * renumbers them all from 0; categories have no order field and their list order is their
 * order.
 */

import { sortByOrder } from './products';
import type { Product } from './records';

/** The list with the entries at `index` and `index + direction` swapped; null when either is outside. */
export function swapped<T>(list: readonly T[], index: number, direction: number): T[] | null {
  const target = index + direction;
  if (!Number.isInteger(index) || !Number.isInteger(target)) return null;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return null;
  const out = [...list];
  [out[index], out[target]] = [out[target]!, out[index]!];
  return out;
}

/**
 * The products after moving the one at `index` of the sorted list by `direction` (−1 up,
 * +1 down), each with its new position as `order`; null when the move leaves the list.
 * The records are changed in place, so every holder of one sees its new order.
 */
export function moveProducts(prods: readonly Product[], index: number, direction: number): Product[] | null {
  const moved = swapped(sortByOrder(prods), index, direction);
  if (!moved) return null;
  moved.forEach((p, i) => {
    p.order = i;
  });
  return moved;
}
