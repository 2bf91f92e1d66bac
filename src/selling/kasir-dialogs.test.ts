/*
 * Drives the item-options and manual-item dialogs through the DOM and checks what reaches the
 * cart, the mini-cart, the total and the notices. Before each case the till is reset and two
 * products are loaded, one plain and one with variants. A case fills the cart, opens a dialog by
 * line index or by its button, types into the fields and then applies by click or by direct call.
 * Dialogs and cases share `state` and `db`, so a case can also change the catalog or the cart
 * between opening and applying. The last group puts markup into names and checks that it comes out
 * as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { addCart } from './kasir-cart';
import { applyItemOptions, openItemOptions, removeCartItem } from './kasir-item-options';
import { addManualItem, openManualModal } from './kasir-manual';
import { addCartDirect } from './kasir-variant';
import { byId, freshTill, isShown, notices, text, type } from './test-fixture';

/**
 * The three `Tunai` prices differ (10000, 15000, 8000), so an asserted price tells whether it came
 * from the product or from which variant. The cost `hpp` sits on the product alone, which lets a
 * variant change show that the cost stays at 3000.
 */
const KOPI = {
  id: 'P2',
  name: 'Kopi',
  prices: { Tunai: 10000 },
  hpp: 3000,
  variants: [
    { id: 'V1', name: 'Besar', prices: { Tunai: 15000 } },
    { id: 'V2', name: 'Kecil', prices: { Tunai: 8000 } },
  ],
};

/**
 * Matches the whole trimmed label, so the minus button needs the same "−" character as the
 * template, not a hyphen. A missing button throws with its label instead of failing later on an
 * undefined element.
 */
function button(dialogId: string, label: string): HTMLElement {
  const b = Array.from(document.querySelectorAll<HTMLElement>(`#${dialogId} button`)).find(
    (el) => el.textContent?.trim() === label,
  );
  if (!b) throw new Error(`no button ${label}`);
  return b;
}

beforeEach(() => {
  freshTill();
  // `KOPI` is cloned because a case below empties the variants of `db.prods[1]`; the shared
  // constant must not change with it. Teh stays at index 0 and Kopi at 1, which cases rely on.
  db.prods = [{ id: 'P1', name: 'Teh', prices: { Tunai: 5000 } }, structuredClone(KOPI)].map(aProduct);
});

describe('item options', () => {
  it('opens on a tap of a mini-cart line, filled from the line', () => {
    addCartDirect('P2', 'V1');
    addCart('P1');
    state.cart[0]!.discount = 500;
    state.cart[0]!.notes = 'tanpa gula';
    openItemOptions(1);
    document.querySelector<HTMLElement>('#mini-cart .mini-cart-line')!.click();
    expect(isShown('m-item-options')).toBe(true);
    expect(state.pendingItemOptionsIdx).toBe(0);
    expect(text('io-name')).toBe('Kopi (Besar)');
    expect(byId<HTMLInputElement>('io-qty').value).toBe('1');
    expect(byId<HTMLInputElement>('io-discount').value).toBe('500');
    expect(byId<HTMLTextAreaElement>('io-notes').value).toBe('tanpa gula');
    expect(byId('io-variant-section').style.display).toBe('');
    expect(byId<HTMLSelectElement>('io-variant').value).toBe('V1');
  });

  it('hides the variant section for a product without variants and for a manual line', () => {
    addCart('P1');
    openItemOptions(0);
    expect(byId('io-variant-section').style.display).toBe('none');
    // Pushed by hand with an id that no product has, so there is no catalog entry to take variants
    // from.
    state.cart.push({ id: 'M1', name: '* Ongkir', prices: { Tunai: 1 }, unit: 'Pcs', qty: 1 });
    openItemOptions(1);
    expect(text('io-name')).toBe('* Ongkir');
    expect(byId('io-variant-section').style.display).toBe('none');
  });

  it('applies quantity, discount, trimmed note and a new variant with its prices, keeping the cost', () => {
    addCartDirect('P2', 'V1');
    openItemOptions(0);
    type('io-qty', '1.5');
    type('io-discount', '2000');
    byId<HTMLTextAreaElement>('io-notes').value = '  extra pedas ';
    byId<HTMLSelectElement>('io-variant').value = 'V2';
    button('m-item-options', 'TERAPKAN').click();
    expect(state.cart[0]).toMatchObject({
      qty: 1.5,
      discount: 2000,
      notes: 'extra pedas',
      variantId: 'V2',
      variantName: 'Kecil',
      prices: { Tunai: 8000 },
      hpp: 3000,
    });
    expect(isShown('m-item-options')).toBe(false);
    expect(notices()).toEqual(['Diperbarui.']);
    // 1.5 x 8000 = 12000, less 2000 = 10000: the discount comes off the line once. Taken per unit
    // it would be 3000 and the total 9000.
    expect(text('c-total')).toBe('Rp 10.000');
  });

  // Quantities that are empty, zero or negative all end at 1, and a discount that is no number
  // counts as 0. The last row shows that valid values pass unchanged.
  it.each([
    ['0', '', 1, 0],
    ['', 'abc', 1, 0],
    ['-2', '0', 1, 0],
    ['7', '100', 7, 100],
  ])('quantity %j and discount %j apply as %s and %s', (qty, disc, expQty, expDisc) => {
    addCart('P1');
    openItemOptions(0);
    type('io-qty', qty);
    type('io-discount', disc);
    applyItemOptions();
    expect([state.cart[0]!.qty, state.cart[0]!.discount]).toEqual([expQty, expDisc]);
  });

  it('a negative discount is refused and leaves the line and the dialog as they were', () => {
    addCart('P1');
    openItemOptions(0);
    type('io-qty', '3');
    type('io-discount', '-1000');
    applyItemOptions();
    // The typed 3 is not applied either: the discount is checked before anything is written to the
    // line.
    expect(state.cart[0]).toMatchObject({ qty: 1, discount: 0 });
    expect(isShown('m-item-options')).toBe(true);
    expect(notices()).toEqual(['Diskon tidak valid!']);
  });

  it('quantities typed here are not held to the stock', () => {
    db.conf.stockTracking = true;
    // With tracking on and a stock of 2, applying 9 still gives 9, because the dialog compares the
    // quantity with 1 and not with the stock.
    db.prods[0]!.stock = 2;
    addCart('P1');
    openItemOptions(0);
    type('io-qty', '9');
    applyItemOptions();
    expect(state.cart[0]!.qty).toBe(9);
  });

  it('a line without a variant keeps none unless one is chosen; a deleted variant is not taken', () => {
    // An empty variant id puts Kopi in the cart at its own price of 10000, with `variantId` null.
    addCartDirect('P2', '');
    openItemOptions(0);
    expect(byId<HTMLSelectElement>('io-variant').value).toBe('');
    applyItemOptions();
    expect(state.cart[0]).toMatchObject({ variantId: null, prices: { Tunai: 10000 } });
    openItemOptions(0);
    byId<HTMLSelectElement>('io-variant').value = 'V2';
    // The variant disappears while the dialog still shows it as chosen. Applying looks it up in
    // the catalog again, finds nothing and leaves the line without a variant.
    db.prods[1]!.variants = [];
    applyItemOptions();
    expect(state.cart[0]!.variantId).toBeNull();
  });

  it('minus never goes below 1, plus adds one', () => {
    addCart('P1');
    openItemOptions(0);
    // 1 - 1 = 0 is raised to 1; the two plus clicks then give 2 and 3.
    button('m-item-options', '−').click();
    expect(byId<HTMLInputElement>('io-qty').value).toBe('1');
    button('m-item-options', '+').click();
    button('m-item-options', '+').click();
    expect(byId<HTMLInputElement>('io-qty').value).toBe('3');
  });

  it('reopening after a cancel shows the line again, not the abandoned typing', () => {
    addCart('P1');
    openItemOptions(0);
    type('io-qty', '5');
    button('m-item-options', 'BATAL').click();
    // The line still says 1 while the input holds 5, so the reopened dialog must write the line's
    // value over what was left in the field.
    openItemOptions(0);
    expect(byId<HTMLInputElement>('io-qty').value).toBe('1');
    expect(state.cart[0]!.qty).toBe(1);
  });

  it('HAPUS ITEM INI removes the line and closes the dialog', () => {
    addCart('P1');
    addCartDirect('P2', 'V2');
    openItemOptions(0);
    button('m-item-options', 'HAPUS ITEM INI').click();
    expect(state.cart.map((l) => l.id)).toEqual(['P2']);
    expect(isShown('m-item-options')).toBe(false);
    expect(document.querySelectorAll('#mini-cart .mini-cart-line')).toHaveLength(1);
  });

  it('indexes outside the cart do nothing and nothing throws', () => {
    addCart('P1');
    // Covers below the start, exactly the length, far beyond, a fraction and NaN. Unchecked,
    // `splice` would take -1 as the last line and turn 0.5 and NaN into 0, deleting a real line.
    for (const idx of [-1, 1, 99, 0.5, Number.NaN]) {
      expect(() => openItemOptions(idx)).not.toThrow();
      expect(() => removeCartItem(idx)).not.toThrow();
    }
    expect(isShown('m-item-options')).toBe(false);
    expect(state.pendingItemOptionsIdx).toBe(-1);
    expect(state.cart).toHaveLength(1);

    openItemOptions(0);
    // Removal leaves the pending index at 0 while the cart is now empty; applying must notice that
    // and stop without a notice.
    removeCartItem(0);
    expect(() => applyItemOptions()).not.toThrow();
    expect(state.cart).toEqual([]);
    expect(notices()).toEqual([]);
  });
});

describe('manual item', () => {
  // Restores the real clock even when a case fails halfway, so a faked one cannot leak into the
  // next.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Goes through the page's button, which checks its wiring to the dialog as well.
  function openFab(): void {
    byId('btn-manual-item').click();
  }

  // Each row spoils one field and leaves the other valid, so the message names the field at fault.
  // The dialog stays open with nothing added.
  it.each([
    ['', '15000', 'Nama Item wajib diisi!'],
    ['   ', '15000', 'Nama Item wajib diisi!'],
    ['Ongkir', '', 'Harga tidak valid!'],
    ['Ongkir', 'abc', 'Harga tidak valid!'],
    ['Ongkir', '0', 'Harga tidak valid!'],
    ['Ongkir', '-500', 'Harga tidak valid!'],
  ])('name %j with price %j is refused with "%s"', (name, price, message) => {
    openFab();
    type('manual-name', name);
    type('manual-price', price);
    byId('btn-add-manual').click();
    expect(notices()).toEqual([message]);
    expect(state.cart).toEqual([]);
    expect(isShown('m-manual-item')).toBe(true);
  });

  it('adds a line priced the same under every method, closes and tells so', () => {
    // The line's id contains the current time, so the clock is fixed to make the whole line
    // comparable.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    openFab();
    type('manual-name', '  Ongkir ');
    type('manual-price', '15000');
    byId('btn-add-manual').click();
    expect(state.cart).toEqual([
      {
        id: 'M1700000000000',
        name: '* Ongkir',
        prices: { Tunai: 15000, QRIS: 15000, 'Transfer Bank': 15000, GoFood: 15000, ShopeeFood: 15000 },
        unit: 'Pcs',
        qty: 1,
      },
    ]);
    expect(isShown('m-manual-item')).toBe(false);
    expect(notices()).toEqual(['Item manual ditambahkan.']);
    expect(text('c-total')).toBe('Rp 15.000');
    expect(text('cart-count')).toBe('1');
  });

  it('two manual items with the same name and price give two lines', () => {
    for (let i = 0; i < 2; i++) {
      openManualModal();
      type('manual-name', 'Es');
      type('manual-price', '3000');
      addManualItem();
    }
    expect(state.cart.map((l) => [l.name, l.qty])).toEqual([
      ['* Es', 1],
      ['* Es', 1],
    ]);
  });

  it('opening clears both fields and puts the focus in the name a moment later', () => {
    // The focus is set by a timer, which the case advances by hand instead of waiting.
    vi.useFakeTimers();
    openManualModal();
    type('manual-name', 'old');
    type('manual-price', '1');
    openManualModal();
    expect(byId<HTMLInputElement>('manual-name').value).toBe('');
    expect(byId<HTMLInputElement>('manual-price').value).toBe('');
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.id).toBe('manual-name');
  });
});

describe('user text is shown as typed', () => {
  // Mixes quotes, a tag and a ready-made entity: `&amp;` must appear as those five characters,
  // neither decoded to "&" nor escaped twice.
  const NASTY = 'Kopi "Susu" <b>&amp;</b> & \'Gula\'';

  it('in the mini-cart, the variant picker and the item options', () => {
    db.prods = [
      { id: 'P9', name: NASTY, prices: { Tunai: 1000 }, variants: [{ id: 'V1', name: '<i>L</i>', prices: {} }] },
    ].map(aProduct);
    addCart('P9');
    expect(text('vp-prod-name')).toBe(NASTY);
    // An `i` element here would mean that the variant's name had been parsed as markup.
    expect(document.querySelector('#vp-list i')).toBeNull();
    document.querySelector<HTMLElement>('#vp-list button')!.click();
    const line = document.querySelector('#mini-cart .mini-cart-line')!;
    expect(line.querySelector('.mini-cart-name')!.textContent).toContain(NASTY);
    expect(line.querySelector('b, i')).toBeNull();
    openItemOptions(0);
    expect(text('io-name')).toBe(`${NASTY} (<i>L</i>)`);
  });

  it('for a manual item', () => {
    openManualModal();
    type('manual-name', '<img src=x onerror=alert(1)>');
    type('manual-price', '500');
    addManualItem();
    // Had the name been parsed as HTML, an `img` element would exist; the next check then finds
    // its text unchanged after the "* " prefix.
    expect(document.querySelector('#mini-cart img')).toBeNull();
    expect(document.querySelector('#mini-cart .mini-cart-name')!.textContent?.trim()).toBe(
      '* <img src=x onerror=alert(1)>',
    );
  });
});
