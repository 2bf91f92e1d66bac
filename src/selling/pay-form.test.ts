/*
 * Checks how the payment form is read from the dialog `m-pay`, and what the cart calculation makes
 * of it. Fields are typed through the real dialog, then the parsed form, the figures on the page
 * or the element lookups are compared. While the dialog is open the form follows its fields; once
 * it is hidden, the values typed last must hold, whatever the fields contain. Those kept values
 * live outside a single test step, so the order of opening, typing, closing and reading is what
 * each closed-dialog case is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeModal } from '../shell/dialogs';
import { db, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { getDetailedCartCalculation } from './kasir-calc';
import { addCart } from './kasir-cart';
import { openPay } from './kasir-pay-view';
import { EMPTY_PAY_FORM, PAY_FIELD_IDS, readPayForm, setPayFields } from './pay-form';
import { byId, freshTill, text, type } from './test-fixture';

/**
 * Widened to plain strings so that `includes` accepts whatever id a lookup asked for.
 */
const FIELD_IDS: readonly string[] = Object.values(PAY_FIELD_IDS);

// Two units at 10000 give every case a starting total of 20000, which the expected figures below
// build on.
beforeEach(() => {
  freshTill();
  db.prods = [aProduct({ id: 'P1', name: 'Nasi', prices: { Tunai: 10000 } })];
  addCart('P1');
  addCart('P1');
});
// Also removes the lookup spy when the code under `lookUps` throws before its own `mockRestore`.
afterEach(() => {
  vi.restoreAllMocks();
});

/** Opens the dialog (which starts empty) and types the given fields, a key at a time as far as events go. */
function openAndType(fields: Partial<Record<keyof typeof PAY_FIELD_IDS, string>>): void {
  openPay();
  // `Object.entries` gives the keys back as plain strings; the cast lets them index
  // `PAY_FIELD_IDS` again.
  for (const [name, value] of Object.entries(fields) as [keyof typeof PAY_FIELD_IDS, string][]) {
    type(PAY_FIELD_IDS[name], value);
  }
}

/** The element ids looked up while `run` runs. */
function lookUps(run: () => void): string[] {
  // The spy still calls the real `getElementById`, so the code under test behaves as usual.
  // Elements found another way, such as with `querySelector`, are not recorded.
  const spy = vi.spyOn(document, 'getElementById');
  run();
  const ids = spy.mock.calls.map((c) => String(c[0]));
  spy.mockRestore();
  return ids;
}

describe('readPayForm on the open dialog', () => {
  it.each([
    {
      label: 'empty fields',
      fields: {},
      form: { discount: { value: 0, type: 'Rp' }, received: null, customerText: '', notes: '', printCount: 1 },
    },
    {
      label: 'a percentage, the customer and the note as typed',
      fields: { discount: '10', discountType: '%', received: '50000', customerText: ' 0812 3456 ', notes: ' pedas ' },
      form: { discount: { value: 10, type: '%' }, received: 50000, customerText: ' 0812 3456 ', notes: ' pedas ' },
    },
    {
      // Amounts in rupiah are money fields: their dots group thousands.
      label: 'text with grouping',
      fields: { discount: '2.500', received: '1.500.000' },
      form: { discount: { value: 2500, type: 'Rp' }, received: 1500000 },
    },
    {
      // A percentage is a plain number: a dot is its decimal point.
      label: 'a percentage with a decimal point',
      fields: { discount: '2.500', discountType: '%' },
      form: { discount: { value: 2.5, type: '%' } },
    },
    {
      label: 'text that is no number',
      fields: { discount: 'Rp 500', received: 'lima ribu' },
      form: { discount: { value: 0, type: 'Rp' }, received: null },
    },
    {
      // The form says what was typed; the calculation decides that it counts as no discount.
      label: 'negative numbers',
      fields: { discount: '-5000', received: '-20000' },
      form: { discount: { value: -5000, type: 'Rp' }, received: -20000 },
    },
  ])('$label', ({ fields, form }) => {
    openAndType(fields);
    // `toMatchObject` compares only the properties a row names, so a row may leave out the fields
    // it does not type.
    expect(readPayForm()).toMatchObject(form);
  });

  it('a negative discount changes no figure of the cart', () => {
    openAndType({ discount: '-5000' });
    expect(getDetailedCartCalculation()).toMatchObject({ txDiscount: 0, grandTotal: 20000 });
    expect(text('pay-total-val')).toBe('Rp 20.000');
  });
});

describe('readPayForm while the dialog is closed', () => {
  it('keeps what was typed last and reads no field', () => {
    openAndType({ discount: '2000', received: '30000', customerText: 'Budi', notes: 'bungkus' });
    // The back gesture hides the dialog without any operation of the dialog.
    byId('m-pay').style.display = 'none';
    // Whatever stands in the hidden fields now is not what the cashier typed.
    byId<HTMLInputElement>('pay-disc').value = '9999';
    byId<HTMLInputElement>('pay-notes').value = 'lain';

    let form = EMPTY_PAY_FORM;
    const ids = lookUps(() => {
      form = readPayForm();
    });
    expect(form).toEqual({
      discount: { value: 2000, type: 'Rp' },
      received: 30000,
      customerText: 'Budi',
      notes: 'bungkus',
      printCount: 1,
    });
    // Other lookups are allowed here, for instance of the dialog itself; only the input fields
    // must stay unread.
    expect(ids.filter((id) => FIELD_IDS.includes(id))).toEqual([]);
  });

  it('the cart bar counts the discount typed last and reads no field; the next opening clears it', () => {
    openAndType({ discount: '2000' });
    byId('m-pay').style.display = 'none';
    expect(lookUps(() => addCart('P1')).filter((id) => FIELD_IDS.includes(id))).toEqual([]);
    // The third unit brings the lines to 30000, and the kept discount of 2000 leaves 28000.
    expect(text('c-total')).toBe('Rp 28.000');
    openPay();
    expect(text('pay-total-val')).toBe('Rp 30.000');
    expect(readPayForm().discount).toEqual({ value: 0, type: 'Rp' });
  });

  it('a calculation handed the form touches no element at all', () => {
    openAndType({ discount: '10', discountType: '%' });
    const form = readPayForm();
    closeModal('m-pay');
    let total = 0;
    // Stricter than the cases above: the list is not filtered, so even a lookup of the dialog
    // would fail. Ten percent of 20000 is 2000, hence 18000.
    expect(
      lookUps(() => {
        total = getDetailedCartCalculation(form).grandTotal;
      }),
    ).toEqual([]);
    expect(total).toBe(18000);
  });

  it('a set while closed is kept, as when a resumed open bill names its customer', () => {
    openAndType({ customerText: 'Budi', notes: 'meja luar' });
    closeModal('m-pay');
    setPayFields({ customerText: 'Sari' });
    expect(byId<HTMLInputElement>('pay-cust').value).toBe('Sari');
    // The note was not part of the set, so it must survive beside the new customer.
    expect(readPayForm()).toMatchObject({ customerText: 'Sari', notes: 'meja luar' });
  });

  it('a page without the dialog, or with a dialog drawn afresh, reads the empty form', () => {
    expect(readPayForm()).toEqual(EMPTY_PAY_FORM);
    openAndType({ discount: '2000', customerText: 'Budi' });
    closeModal('m-pay');
    // Another dialog takes its place before anything reads the form: what it holds was never typed.
    document.body.innerHTML =
      '<div id="m-pay" class="modal" style="display:none"><input id="pay-disc" value="7"></div>';
    expect(readPayForm()).toEqual(EMPTY_PAY_FORM);
    // The cart is carried across `freshTill` so that the last check has lines to discount; with an
    // empty cart, a discount of zero would prove nothing.
    const cart = state.cart;
    freshTill();
    state.cart = cart;
    expect(readPayForm()).toEqual(EMPTY_PAY_FORM);
    expect(getDetailedCartCalculation().txDiscount).toBe(0);
  });
});
