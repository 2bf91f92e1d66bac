/*
 * Checks the catalog screen together with the real navigation and the till, where one refresh has
 * to bring several views up to date. Changes are made through the product dialog or directly in
 * `db`, then `renderAll` runs and the rows on the page are read back. The refresh is held to two
 * sides of one rule: changed data must show, even when a record was altered in place, and
 * unchanged data must leave the elements alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as kasirCatalog from '../selling/kasir-catalog';
import * as navigation from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { db, state } from '../shell/state';
import { aProduct } from '../shell/testing/records';
import { openProdModal, saveEditProd } from './produk-crud';
import { switchMenuTab } from './produk-menu';
import { byId, freshCatalog, rowsOf, tick, type } from './testing/catalog-page';

// Registering the navigation makes `renderAll` available as an operation, so `redrawAfterChange`
// takes the whole refresh instead of redrawing only the product list. Without it the till would
// not show the saved product.
registerOperations(navigation);
registerOperations(kasirCatalog);

beforeEach(() => {
  freshCatalog();
});

it('a saved product shows on the till and in the list, and the menu view stays hidden until entered', async () => {
  openProdModal('');
  type('edit-name', 'Bakso');
  tick('Tunai');
  type('input-plat-Tunai', '12000');
  await saveEditProd();

  expect(byId('catalog').textContent).toContain('Bakso');
  expect(byId('manage-prods').textContent).toContain('Bakso');
  // The list has been filled while its view is still hidden: drawing a view and entering it are
  // separate steps.
  expect(byId('v-menu').closest<HTMLElement>('[data-view-slot]')!.style.display).toBe('none');
  navigation.go('menu');
  expect(byId('v-menu').style.display).toBe('');
  expect(byId('v-kasir').style.display).toBe('none');
  byId('v-menu').querySelector<HTMLButtonElement>('[aria-label="Kembali"]')!.click();
  expect(state._currentView).toBe('owner-home');
});

describe('the product list on a refresh', () => {
  // Builds new records on each call, so a test can swap in a list that is equal in content but
  // shares no objects with the old one.
  const prods = () =>
    [
      { id: 'P1', name: 'Kopi', prices: { Tunai: 5000 }, unit: 'Gelas', cat: 'Minuman', order: 0 },
      { id: 'P2', name: 'Nasi Goreng', prices: { Tunai: 15000 }, unit: 'Porsi', cat: 'Makanan', order: 1 },
    ].map(aProduct);
  const rowTexts = () => rowsOf('manage-prods');

  beforeEach(() => {
    db.categories = [
      { id: 'c1', name: 'Makanan' },
      { id: 'c2', name: 'Minuman' },
    ];
    db.prods = prods();
    navigation.renderAll();
  });

  it('an unchanged refresh leaves every element of the catalog screen as it is', () => {
    const rows = Array.from(byId('manage-prods').children);
    expect(rows).toHaveLength(2);
    // The screen's own content; showing and hiding the view itself is the navigation's.
    const seen = new MutationObserver(() => {});
    for (const part of Array.from(byId('v-menu').children)) {
      seen.observe(part, { subtree: true, childList: true, attributes: true, characterData: true });
    }
    navigation.renderAll();
    // Equal content in new objects must count as unchanged too, so comparing records by identity
    // would not be enough.
    db.prods = prods();
    navigation.renderAll();
    expect(seen.takeRecords()).toEqual([]);
    seen.disconnect();
    const after = Array.from(byId('manage-prods').children);
    expect(after).toHaveLength(rows.length);
    // Compares by identity: a row rebuilt with the same text would fail here, and would lose focus
    // or scroll position on a real page.
    for (const [i, row] of rows.entries()) expect(after[i]).toBe(row);
  });

  it('a product changed in place shows after renderAll: its name, price, unit and category', () => {
    // The array and the record stay the same objects and only fields change, so a redraw that
    // skips known objects would leave the old text standing.
    const kopi = db.prods[0]!;
    kopi.name = 'Kopi Susu';
    kopi.prices = { Tunai: 8000 };
    kopi.unit = 'Cup';
    kopi.cat = 'Makanan';
    navigation.renderAll();
    expect(rowTexts()[0]).toBe('Kopi Susu Mulai Rp 8.000 / Cup Makanan');
    expect(rowTexts()[1]).toBe('Nasi Goreng Mulai Rp 15.000 / Porsi Makanan');
  });

  it('a new product, a removed one and a new order show after renderAll', () => {
    // Pushed last but with order -1, so it has to be listed ahead of the products with orders 0
    // and 1.
    db.prods.push(aProduct({ id: 'P3', name: 'Es Teh', prices: { Tunai: 4000 }, order: -1 }));
    navigation.renderAll();
    expect(rowTexts().map((t) => t.split(' Mulai')[0])).toEqual(['Es Teh', 'Kopi', 'Nasi Goreng']);
    db.prods = db.prods.filter((p) => p.id !== 'P1');
    navigation.renderAll();
    expect(rowTexts().map((t) => t.split(' Mulai')[0])).toEqual(['Es Teh', 'Nasi Goreng']);
    // After the removal, the first remaining row must have its up button disabled and the second
    // must not, so the buttons follow the new positions.
    const buttons = byId('manage-prods').querySelectorAll<HTMLButtonElement>('[aria-label="Naik"]');
    expect(Array.from(buttons, (b) => b.disabled)).toEqual([true, false]);
  });

  it('a renamed category shows after renderAll, and a change of tab shows that tab', () => {
    db.categories[0]!.name = 'Makanan Berat';
    navigation.renderAll();
    expect(rowsOf('manage-cats')).toContain('Makanan Berat');
    switchMenuTab('kategori');
    expect(byId('tab-crud-kategori').style.display).toBe('');
    expect(byId('tab-crud-menu').style.display).toBe('none');
    // A refresh must not throw the user back to the first tab; the chosen tab survives it.
    navigation.renderAll();
    expect(byId('tab-crud-kategori').style.display).toBe('');
    switchMenuTab('menu');
    expect(byId('tab-crud-menu').style.display).toBe('');
    expect(rowTexts()).toHaveLength(2);
  });
});
