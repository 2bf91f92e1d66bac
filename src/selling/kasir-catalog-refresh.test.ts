/*
 * Checks that refreshing the whole page with equal data changes nothing inside the catalog grid.
 * The first `renderAll` in `beforeEach` draws the tiles; the test then watches the grid while two
 * more run, one on the same product objects and one on fresh copies. It expects no recorded change
 * and the very same elements afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as navigation from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { db } from '../shell/state';
import { aCategory, aProduct } from '../shell/testing/records';
import * as kasirCatalog from './kasir-catalog';
import * as kasirView from './kasir-view';
import { byId, freshTill } from './test-fixture';

// The till's drawing reaches the refresh by operation name, as on the page.
registerOperations(navigation);
registerOperations(kasirView);
registerOperations(kasirCatalog);

const PIC = 'data:image/jpeg;base64,AAAA';
/**
 * A function, so that every call builds new objects with equal content; the catalog has to compare
 * values, not references.
 */
const prods = () =>
  [
    { id: 'P1', name: 'Es Teh', cat: 'Minuman', prices: { Tunai: 5000 }, img: PIC },
    { id: 'P2', name: 'Kopi', cat: 'Minuman', prices: { Tunai: 8000 }, img: `${PIC}B` },
    { id: 'P3', name: 'Nasi Goreng', cat: 'Makanan', prices: { Tunai: 15000 }, img: '' },
  ].map(aProduct);

const tiles = () => Array.from(document.querySelectorAll<HTMLElement>('#catalog .tile'));
const pictures = () => Array.from(document.querySelectorAll<HTMLImageElement>('#catalog img'));

beforeEach(() => {
  freshTill();
  db.sess = { ...db.sess, open: true, name: 'Sari' };
  db.categories = [
    { id: 'c1', name: 'Makanan' },
    { id: 'c2', name: 'Minuman' },
  ].map(aCategory);
  db.prods = prods();
  navigation.renderAll();
});

describe('the till catalog on a refresh', () => {
  it('a second renderAll with the same products leaves the grid, its tiles and their pictures as they are', () => {
    const grid = byId('catalog');
    const before = tiles();
    const pics = pictures();
    expect(before.map((t) => t.dataset.id)).toEqual(['P1', 'P2', 'P3']);
    // P3 has an empty picture and shows the placeholder instead.
    expect(pics).toHaveLength(2);

    const seen = new MutationObserver(() => {});
    // Even writing an attribute with the value it already has leaves a record, so a needless
    // redraw of a tile shows up although the result looks the same.
    seen.observe(grid, { subtree: true, childList: true, attributes: true, characterData: true });
    navigation.renderAll();
    // Equal data in new objects, as after a reload of the lists.
    db.prods = prods();
    navigation.renderAll();
    // The records are taken while the test is still running synchronously, before the observer's
    // empty callback could receive them, and before `disconnect`, which would discard them.
    expect(seen.takeRecords()).toEqual([]);
    seen.disconnect();

    expect(byId('catalog')).toBe(grid);
    const after = tiles();
    // The loop below only walks the old tiles, so an extra one would be missed without this check.
    expect(after).toHaveLength(before.length);
    for (const [i, t] of before.entries()) expect(after[i]).toBe(t);
    const picsAfter = pictures();
    expect(picsAfter).toHaveLength(pics.length);
    for (const [i, img] of pics.entries()) expect(picsAfter[i]).toBe(img);
  });
});
