/*
 * Tests the history screen on a page with a fixed clock: which sales count as today's, how their
 * cards read, how search narrows them and what tapping or printing does. The screen's operations
 * are registered once, and each test starts from a fresh till with newly built sales. Several
 * tests draw repeatedly and compare card elements or watch for DOM changes, because a refresh must
 * leave unchanged cards alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byId, freshTill, isShown, text, type } from '../selling/test-fixture';
import * as navigation from '../shell/navigation-core';
import { registerOperations } from '../shell/operations';
import { db, type Transaction } from '../shell/state';
import { aTx } from '../shell/testing/records';
import * as historyView from './history-view';
import * as txDetail from './tx-detail';

registerOperations(navigation);
registerOperations(historyView);
registerOperations(txDetail);

// 10.00 local time on 14 March 2025 (the tests run in UTC+7).
const NOW = '2025-03-14T03:00:00.000Z';
/**
 * `fields` is spread last, so a caller can override any default. The defaults come to 2 × 10000 =
 * 20000, the total of the sales that use them.
 */
const item = (fields: object = {}) => ({ id: 'P1', name: 'Kopi', qty: 2, price: 10000, ...fields });

/**
 * A function, so that every call builds new objects: one test changes a sale in place, and another
 * needs equal records that are not the same objects. The list runs oldest first, the reverse of
 * the screen.
 */
const todaysSales = (): Transaction[] => [
  // Local midnight opens the day; a second earlier is yesterday.
  aTx({ id: 'INV-250313-0000009', cust: 'Budi', plat: 'Tunai', total: 5000, date: '2025-03-13T16:59:59.000Z' }),
  aTx({
    id: 'INV-250314-0000001',
    cust: 'Budi Santoso',
    plat: 'Tunai',
    total: 20000,
    date: '2025-03-13T17:00:00.000Z',
    items: [item()],
  }),
  aTx({
    id: 'INV-250314-0000002',
    cust: 'Reg',
    plat: 'QRIS',
    total: 20000,
    date: '2025-03-14T01:00:00.000Z',
    void: true,
    items: [item()],
  }),
  aTx({
    id: 'INV-250314-0000003',
    cust: 'Sari',
    plat: 'GoFood',
    total: 20000,
    date: '2025-03-14T02:00:00.000Z',
    hasRefund: true,
    refundAmount: 20000,
    items: [item({ refundedQty: 2, refunded: true })],
  }),
];

/**
 * Queries the page anew on each call, so an array kept from before a redraw can be compared with
 * the elements present after it.
 */
const cards = () => Array.from(document.querySelectorAll<HTMLElement>(`#${historyView.LIST_ID} .tx-row`));
const cardTexts = () => cards().map((c) => (c.textContent ?? '').replace(/\s+/g, ' ').trim());
const ids = () => cards().map((c) => c.dataset.id);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
  freshTill();
  db.txs = todaysSales();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the history screen', () => {
  it('has one top heading, the search field and today’s sales newest first, yesterday left out', () => {
    historyView.renderHistoryToday();
    expect(Array.from(document.querySelectorAll('#v-riwayat h1')).map((h) => h.textContent?.trim())).toEqual([
      '📜 Riwayat Transaksi (Hari Ini)',
    ]);
    expect(byId<HTMLInputElement>(historyView.SEARCH_ID).placeholder).toBe('🔍 Cari nama / invoice...');
    // Times are local, so 02:00 UTC reads 09.00.00. The refunded sale is full because both of its
    // 2 units came back, yet its card still shows the original total.
    expect(cardTexts()).toEqual([
      'INV-250314-0000003 FULL REFUND 09.00.00 Sari * GoFood Rp 20.000',
      'INV-250314-0000002 VOID 08.00.00 Reg * QRIS Rp 20.000',
      'INV-250314-0000001 00.00.00 Budi Santoso * Tunai Rp 20.000',
    ]);
    expect(cards()[0]!.querySelector('.badge')?.className).toContain('badge-warning');
    expect(cards()[1]!.className).toContain('tx-row-void');
    expect(cards()[1]!.querySelector('.tx-row-amount')?.className).toContain('text-danger');
  });

  it.each([
    ['a customer in capitals', 'BUDI', ['INV-250314-0000001']],
    ['an invoice number in small letters', 'inv-250314-0000002', ['INV-250314-0000002']],
    ['a part shared by today’s sales', '250314', ['INV-250314-0000003', 'INV-250314-0000002', 'INV-250314-0000001']],
    ['yesterday’s invoice number', '250313', []],
  ])('finds %s as it is typed', (_label, search, found) => {
    historyView.renderHistoryToday();
    // Typing fires the field's input handler, which redraws the list by itself. "BUDI" finds one
    // sale although yesterday's customer was also a Budi, because only today's sales are searched.
    type(historyView.SEARCH_ID, search);
    expect(ids()).toEqual(found);
    if (found.length === 0) expect(text(historyView.LIST_ID)).toBe('Belum ada transaksi.');
  });

  it('says so on a day without sales', () => {
    db.txs = [];
    historyView.renderHistoryToday();
    expect(text(historyView.LIST_ID)).toBe('Belum ada transaksi.');
  });

  it('a refresh with the same sales touches nothing; a void redraws only its own card', () => {
    navigation.renderAll();
    const list = byId(historyView.LIST_ID);
    const before = cards();
    // The callback can stay empty because `takeRecords` hands over the queued changes at once and
    // clears the queue, so each check covers only what happened since the previous one.
    const seen = new MutationObserver(() => {});
    seen.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    navigation.renderAll();
    // Equal records in new objects, as after a pull.
    db.txs = todaysSales();
    navigation.renderAll();
    // Covers both refreshes. The rows are compared by their values, so even new record objects
    // leave the drawn rows, and with them the page, untouched.
    expect(seen.takeRecords()).toEqual([]);

    // Index 1 is sale 0000001, since yesterday's sale holds index 0; on the screen it is the last
    // of the three cards.
    db.txs[1]!.void = true;
    navigation.renderAll();
    expect(seen.takeRecords().length).toBeGreaterThan(0);
    seen.disconnect();
    const after = cards();
    expect(after).toHaveLength(3);
    // `toBe` asks for the very same elements: the voided card is updated in place and not
    // replaced, as its key has not changed.
    for (const i of [0, 1, 2]) expect(after[i]).toBe(before[i]);
    expect(cardTexts()[2]).toBe('INV-250314-0000001 VOID 00.00.00 Budi Santoso * Tunai Rp 20.000');
  });

  it('a new sale of today is added on top, the other cards kept', () => {
    historyView.renderHistoryToday();
    const before = cards();
    // Pushed at the end of the stored list, in place; newest first then puts it at the top of the
    // screen.
    db.txs.push(aTx({ id: 'INV-250314-0000004', cust: 'Ani', plat: 'Tunai', total: 7000, date: NOW }));
    historyView.renderHistoryToday();
    expect(ids()[0]).toBe('INV-250314-0000004');
    expect(cards().slice(1)).toEqual(before);
  });

  it('tapping a card opens its detail', () => {
    historyView.renderHistoryToday();
    cards()[2]!.click();
    expect(isShown('m-drilldown')).toBe(true);
    expect(text('drill-title')).toBe('Detail Struk INV-250314-0000001');
  });

  it('the print button starts the day’s print-out when the page has one, and does nothing otherwise', () => {
    historyView.renderHistoryToday();
    const button = () =>
      Array.from(document.querySelectorAll<HTMLButtonElement>('#v-riwayat button')).find((b) =>
        b.textContent?.includes('Cetak Semua'),
      )!;
    // The click without the operation has to come before it is registered below; the button checks
    // for it at each click, so no redraw is needed in between.
    expect(() => button().click()).not.toThrow();
    const printAllToday = vi.fn(async () => {});
    registerOperations({ printAllToday });
    button().click();
    expect(printAllToday).toHaveBeenCalledOnce();
  });
});
