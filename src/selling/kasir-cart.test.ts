/*
 * Covers the cart from the tap on a product to the figures on screen: adding with its stock
 * limits, the variant picker, the calculation and the cart bar with its mini-cart. The tests share
 * the modules' `db` and `state`, which are reset before each one together with two fresh products.
 * Adding a product redraws the cart, so its texts can be read at once. Values set directly on
 * `state` need a call to `updateCartUI` before they show. The calculation is different: it reads
 * the cart, the method and the payment fields at the moment it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openModal } from '../shell/dialogs';
import { registerOperations } from '../shell/operations';
import { db, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { getDetailedCartCalculation, isPlatformOnline } from './kasir-calc';
import { addCart } from './kasir-cart';
import { renderPaySummary } from './kasir-pay-view';
import { addCartDirect, selectVariant } from './kasir-variant';
import { updateCartUI } from './kasir-view';
import { freshTill, isShown, notices, text } from './test-fixture';

/**
 * The unit and `hpp` are there because the cart line has to carry them along with the prices.
 */
const TEH = aProduct({ id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, unit: 'Gelas', hpp: 1500 });
/**
 * V2 has no cash price, so the picker has to fall back to its first one, 9000. The product's own
 * price of 10000 belongs to the line without a variant.
 */
const KOPI = aProduct({
  id: 'P2',
  name: 'Kopi',
  prices: { Tunai: 10000 },
  variants: [
    { id: 'V1', name: 'Besar', prices: { Tunai: 15000, GoFood: 18000 } },
    { id: 'V2', name: 'Kecil', prices: { GoFood: 9000, Grab: 9500 } },
  ],
});

beforeEach(() => {
  freshTill();
  // Copies, because tests change stock and prices on the records in `db.prods`; the constants
  // would carry those changes into the next test.
  db.prods = [structuredClone(TEH), structuredClone(KOPI)];
});

/** Draws the payment dialog, opens it and types the transaction discount into it. */
function addPayFields(disc: string, discType: string): void {
  // The fields have to be drawn before they can be filled. No event is sent, as the calculation
  // reads the values when it is called.
  renderPaySummary();
  openModal('m-pay');
  (document.getElementById('pay-disc') as HTMLInputElement).value = disc;
  (document.getElementById('pay-disc-type') as HTMLSelectElement).value = discType;
}

describe('addCart', () => {
  it('two taps on a product without variants give one line with quantity 2', () => {
    addCart('P1');
    addCart('P1');
    expect(state.cart).toHaveLength(1);
    expect(state.cart[0]).toMatchObject({ id: 'P1', qty: 2, unit: 'Gelas', hpp: 1500, variantId: null });
    // The badge counts pieces, not lines: one line of quantity 2 shows 2.
    expect(text('cart-count')).toBe('2');
    expect(text('c-total')).toBe('Rp 10.000');
  });

  it('an unknown id does nothing', () => {
    addCart('nope');
    addCart('');
    expect(state.cart).toEqual([]);
    expect(notices()).toEqual([]);
  });

  // The refusal for P2 comes before the picker opens, so no variant can be chosen for a product
  // that is out of stock.
  it('stock 0 with tracking on refuses, with and without variants', () => {
    db.conf.stockTracking = true;
    db.prods[0]!.stock = 0;
    db.prods[1]!.stock = 0;
    addCart('P1');
    addCart('P2');
    expect(state.cart).toEqual([]);
    expect(isShown('m-variant-pick')).toBe(false);
    expect(notices()).toEqual(['Stok Teh habis!', 'Stok Kopi habis!']);
  });

  // With a stock of 1, the first tap gives quantity 1 and the second is refused, since it would
  // make 2. The same stock of 1 does not hold back the variant line, which reaches 2.
  it('the stock binds only the plus-one of the line without a variant', () => {
    db.conf.stockTracking = true;
    db.prods[0]!.stock = 1;
    db.prods[1]!.stock = 1;
    addCart('P1');
    addCart('P1');
    expect(state.cart[0]!.qty).toBe(1);
    expect(notices()).toEqual(['Stok Teh hanya 1.']);
    selectVariant('P2', 'V1');
    selectVariant('P2', 'V1');
    expect(state.cart[1]).toMatchObject({ variantId: 'V1', qty: 2 });
  });

  // Two separate cases: a stock of 0 is ignored while tracking is off, and with tracking on a
  // stock of `null` means no limit, unlike 0.
  it('a stock with tracking off, or no stock, does not limit', () => {
    db.prods[0]!.stock = 0;
    addCart('P1');
    db.conf.stockTracking = true;
    db.prods[0]!.stock = null;
    addCart('P1');
    expect(state.cart[0]!.qty).toBe(2);
  });
});

describe('the variant picker', () => {
  it('lists the variants with their cash price (else the first) and adds the chosen one', () => {
    addCart('P2');
    expect(isShown('m-variant-pick')).toBe(true);
    expect(text('vp-prod-name')).toBe('Kopi');
    const entries = Array.from(document.querySelectorAll<HTMLElement>('#vp-list button'));
    expect(entries.map((e) => e.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'Besar Rp 15.000',
      'Kecil Rp 9.000',
    ]);
    // Opening the picker must not add anything; the line appears once a variant has been chosen.
    expect(state.cart).toEqual([]);

    entries[1]!.click();
    expect(isShown('m-variant-pick')).toBe(false);
    expect(state.cart).toEqual([
      expect.objectContaining({
        id: 'P2',
        variantId: 'V2',
        variantName: 'Kecil',
        prices: { GoFood: 9000, Grab: 9500 },
      }),
    ]);
  });

  it('BATAL closes it without adding', () => {
    addCart('P2');
    const cancel = Array.from(document.querySelectorAll<HTMLElement>('#m-variant-pick button')).find(
      (b) => b.textContent?.trim() === 'BATAL',
    );
    cancel!.click();
    expect(isShown('m-variant-pick')).toBe(false);
    expect(state.cart).toEqual([]);
  });

  // The third call has to find the first line again although a variant line now stands between
  // them. Lines are told apart by product and variant together, with `null` for the product
  // itself.
  it('an empty variant adds the product itself; base and variant lines stay apart', () => {
    addCartDirect('P2', '');
    addCartDirect('P2', 'V1');
    addCartDirect('P2', '');
    expect(state.cart.map((l) => [l.variantId, l.qty, l.prices])).toEqual([
      [null, 2, { Tunai: 10000 }],
      ['V1', 1, { Tunai: 15000, GoFood: 18000 }],
    ]);
  });

  // Covers an unknown product, an unknown variant of a known product, and a variant asked of a
  // product that has none.
  it('a product or variant that matches nothing adds nothing', () => {
    expect(() => {
      addCartDirect('nope', 'V1');
      addCartDirect('P2', 'V9');
      selectVariant('P1', 'V1');
    }).not.toThrow();
    expect(state.cart).toEqual([]);
  });
});

describe('getDetailedCartCalculation', () => {
  // Two P3 at 10000 and one P1 at 5000 make 25000. The 10 % is taken from that full subtotal,
  // giving 2500; after the line discount it would be 2400. Together with the 1000 on the line the
  // discount is 3500, which leaves 21500. The tax of 2365 is added on top, for 23865.
  it('reads the transaction discount from the payment fields (worked example a)', () => {
    db.conf.taxActive = true;
    db.prods.push(aProduct({ id: 'P3', name: 'Nasi', prices: { Tunai: 10000 } }));
    addCart('P3');
    addCart('P3');
    addCart('P1');
    state.cart[0]!.discount = 1000;
    addPayFields('10', '%');
    expect(getDetailedCartCalculation()).toMatchObject({
      subtotal: 25000,
      txDiscount: 2500,
      discount: 3500,
      dpp: 21500,
      tax: 2365,
      grandTotal: 23865,
    });
  });

  // The row with nulls skips `addPayFields`, so the calculation runs without the dialog having
  // been drawn by this test.
  it.each([
    ['missing fields', null, null],
    ['empty amount', '', 'Rp'],
    ['not a number', 'abc', '%'],
  ])('%s read as no discount', (_label, disc, discType) => {
    addCart('P1');
    if (disc !== null && discType !== null) addPayFields(disc, discType);
    expect(getDetailedCartCalculation()).toMatchObject({ txDiscount: 0, grandTotal: 5000 });
  });

  // An entry of 0 is a price, so GoFood charges 0 and does not fall back to 5000. QRIS has no
  // entry of its own, so the cash price applies.
  it('the platform price applies for the chosen method, an entry of 0 included', () => {
    db.platforms.find((p) => p.name === 'GoFood')!.fee = 20;
    db.prods[0]!.prices = { Tunai: 5000, GoFood: 0 };
    addCart('P1');
    state.currentPlat = 'GoFood';
    expect(getDetailedCartCalculation()).toMatchObject({ subtotal: 0, grandTotal: 0, isPlatformOnline: true });
    state.currentPlat = 'QRIS';
    expect(getDetailedCartCalculation().grandTotal).toBe(5000);
    expect([isPlatformOnline('GoFood'), isPlatformOnline('QRIS'), isPlatformOnline('')]).toEqual([true, false, false]);
  });

  // Compares with a deep copy; a second reference to the same cart would hide a change made in
  // place.
  it('changes nothing', () => {
    addCart('P1');
    const before = structuredClone(state.cart);
    getDetailedCartCalculation();
    expect(state.cart).toEqual(before);
  });
});

describe('the cart bar and the mini-cart', () => {
  it('the bar shows only while the cart has lines, and a tap opens payment when it exists', () => {
    expect(document.getElementById('cart-bar')!.style.display).toBe('none');
    // The bar reaches payment by its registered name, so a spy under that name is enough to see
    // the tap arrive.
    const openPay = vi.fn();
    registerOperations({ openPay });
    addCart('P1');
    expect(document.getElementById('cart-bar')!.style.display).toBe('');
    document.getElementById('cart-bar')!.click();
    expect(openPay).toHaveBeenCalledTimes(1);
  });

  // The discounts and the method are set directly on `state`, hence the explicit redraw. Kopi
  // Besar: 2 × 18000 − 1500 = 34500. Teh has no GoFood price and uses 5000, so 5000 − 8000 =
  // −3000. The total is 34500 − 3000 = 31500, and the count is 2 + 1 = 3 pieces.
  it('a line shows quantity, unit price, discount and amount in their quoted forms', () => {
    addCartDirect('P2', 'V1');
    addCartDirect('P2', 'V1');
    addCart('P1');
    state.cart[0]!.discount = 1500;
    state.cart[1]!.discount = 8000;
    state.currentPlat = 'GoFood';
    updateCartUI();
    const lines = Array.from(document.querySelectorAll('#mini-cart .mini-cart-line'));
    const flat = (el: Element, sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
    expect(lines).toHaveLength(2);
    expect(flat(lines[0]!, '.mini-cart-name')).toBe('Kopi Besar');
    expect(flat(lines[0]!, '.chip')).toBe('Besar');
    expect(flat(lines[0]!, '.mini-cart-detail')).toBe('2 x Rp18.000 -Rp1.500');
    expect(flat(lines[0]!, '.mini-cart-amount')).toBe('Rp 34.500');
    // A discount larger than the line shows a negative amount for that line.
    expect(flat(lines[1]!, '.mini-cart-name')).toBe('Teh');
    expect(lines[1]!.querySelector('.chip')).toBeNull();
    expect(flat(lines[1]!, '.mini-cart-detail')).toBe('1 x Rp5.000 -Rp8.000');
    expect(flat(lines[1]!, '.mini-cart-amount')).toBe('Rp -3.000');
    expect(text('c-total')).toBe('Rp 31.500');
    expect(text('cart-count')).toBe('3');
  });

  it('an empty cart leaves the mini-cart empty', () => {
    expect(document.querySelectorAll('#mini-cart .mini-cart-line')).toHaveLength(0);
    expect(text('c-total')).toBe('Rp 0');
  });
});
