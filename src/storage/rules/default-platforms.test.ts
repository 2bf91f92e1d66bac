/*
 * Checks which payment methods are put back into a list, and at which place. The table compares
 * names in order; a separate test covers the fee and the untouched input.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentMethod } from '../../shell/rules/state-defaults';
import { withDefaultPlatforms } from './default-platforms';

const m = (id: string, name: string, fee = 0): PaymentMethod => ({ id, name, fee });
const names = (list: PaymentMethod[]) => list.map((p) => p.name);

describe('withDefaultPlatforms', () => {
  // The place matters as much as the presence: cash goes to the front, the others to the end. With
  // QRIS absent, the result ends in QRIS instead of having it back in second place, because
  // entries already present are not moved.
  it.each([
    { label: 'empty list', input: [], expected: ['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood'] },
    {
      label: 'lower-case tunai is left as it is',
      input: [
        m('PL1', 'tunai'),
        m('PL2', 'QRIS'),
        m('PL3', 'Transfer Bank'),
        m('PL4', 'GoFood'),
        m('PL5', 'ShopeeFood'),
      ],
      expected: ['tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood'],
    },
    {
      label: 'no cash: Tunai in front',
      input: [m('PL2', 'QRIS'), m('PL3', 'Transfer Bank'), m('PL4', 'GoFood'), m('PL5', 'ShopeeFood')],
      expected: ['Tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood'],
    },
    {
      label: 'no QRIS: appended at the end',
      input: [
        m('PL1', 'Tunai'),
        m('PL3', 'Transfer Bank'),
        m('P9', 'GrabFood', 20),
        m('PL4', 'GoFood'),
        m('PL5', 'ShopeeFood'),
      ],
      expected: ['Tunai', 'Transfer Bank', 'GrabFood', 'GoFood', 'ShopeeFood', 'QRIS'],
    },
    {
      label: 'only an own method: cash in front, the other four appended in order',
      input: [m('P9', 'GrabFood', 20)],
      expected: ['Tunai', 'GrabFood', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood'],
    },
  ])('$label', ({ input, expected }) => {
    expect(names(withDefaultPlatforms(input))).toEqual(expected);
  });

  // GoFood is already in the list, so its entry with fee 20 stays and no default copy is added.
  // The result has five entries while the input still has one, which holds only because the
  // additions go into a copy of the list.
  it('keeps the fee of a present default method and does not change the input list', () => {
    const input = [m('PL4', 'GoFood', 20)];
    const out = withDefaultPlatforms(input);
    expect(out.find((p) => p.name === 'GoFood')?.fee).toBe(20);
    expect(input).toHaveLength(1);
  });
});
