/*
 * Checks what a table tile shows for occupied and free tables, with records passed through the
 * shared helpers first so that damaged input is covered too.
 */
import { describe, expect, it } from 'vitest';
import { aTable, someOpenBills } from '../../shell/testing/records';
import { tableTile } from './tables';

// Tables and open bills as the load reads them from the store.
const occupied = aTable({ id: 'T1', name: 'Meja 1', capacity: '3', status: 'occupied', savedCartKey: 'cart_T1_1' });

describe('tableTile', () => {
  it.each([
    [
      'a bill of lines at the cash price, else the first price',
      {
        items: [
          { id: 'P1', name: 'Teh', prices: { GoFood: 7000, Tunai: 5000 }, qty: 2, discount: 1000 },
          { id: 'P2', name: 'Nasi', prices: { GoFood: 30000 }, qty: 1 },
          { id: 'P3', name: 'Lama', price: 2500, qty: 2 },
        ],
      },
      45000,
      3,
    ],
    ['a damaged bill (no list of lines)', { items: 'x' }, 0, 0],
    ['a bill that is not here', undefined, 0, 0],
    [
      'lines that are not records left out',
      { items: [null, { id: 'P1', prices: { Tunai: 1000 }, qty: '3' }] },
      3000,
      1,
    ],
  ])('%s', (_label, bill, amount, count) => {
    // The bill sits under the key that `occupied` names; without a bill the lookup finds nothing
    // and gives 0 and 0. The first case adds 2 × 5000, 30000 and 2 × 2500 to 45000, leaving the
    // discount of 1000 out.
    const carts = someOpenBills(bill === undefined ? {} : { cart_T1_1: bill });
    expect(tableTile(occupied, carts)).toEqual({
      id: 'T1',
      name: 'Meja 1',
      capacity: 3,
      occupied: true,
      amount,
      count,
    });
  });

  it('a free table shows no bill even when a stale one is stored under its old key', () => {
    const carts = someOpenBills({ cart_T1_1: { items: [{ id: 'P1', prices: { Tunai: 1000 }, qty: 1 }] } });
    // The spread keeps the old `savedCartKey`, so the status alone must hide the bill.
    expect(tableTile(aTable({ ...occupied, status: 'empty', capacity: undefined }), carts)).toMatchObject({
      occupied: false,
      capacity: 0,
      amount: 0,
      count: 0,
    });
  });
});
