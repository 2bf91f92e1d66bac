/*
 * Drives voids and refunds from the owner's request to the stored result, comparing the record in
 * db.txs, the device copy, the cloud copy, the stock counts and the notices. Some tests take the
 * whole path through PIN prompt, dialog and confirmation, while others call processTxCancellation
 * directly to reach its own checks. Stock starts at 10 and 5 after a sale of 3 and 1 units, so a
 * full return reads 13 and 6. The tests share db and state, which freshPage has to set up again
 * before each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pinPrompt from '../accounts/pin-prompt';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { registerOperations } from '../shell/operations';
import { hashPin } from '../shell/pin';
import { db, state } from '../shell/state';
import { adjRefundQty, executeRefund, initiateRefund, openRefundModal } from './refund-dialog';
import { WHOLE_UNITS_TEXT } from './rules/refund-plan';
import {
  byId,
  cloudTx,
  confirmYes,
  freshPage,
  isOpen,
  notices,
  pushDailySummaryToCloud,
  renderAll,
  setQty,
  stockOf,
  storedSale,
  storedTxs,
  text,
} from './testing/void-refund-page';
import { executeVoidTx, processTxCancellation, requestVoidTx } from './void-refund';

useCloudService();
let uid = '';
let ownerHash = '';
const ID = 'INV-240501-0000001';
const DAY = '2024-05-01';

// The hash is the same for every test that needs the owner PIN, so it is made once.
beforeAll(async () => {
  ownerHash = await hashPin('135790');
});
// Tests switch off stock tracking or change the tax rate without putting them back; later ones
// rely on this fresh page for the usual settings.
beforeEach(async () => {
  uid = await freshPage('void');
});
// Also a safety net for the tests that make IndexedDB writes throw: if one stops before its own
// mockRestore, later tests can still store.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Looks the sale up anew at each call. The record is changed in place, so a comparison with an
 * earlier state needs a structuredClone taken beforehand.
 */
const theTx = () => db.txs.find((t) => t.id === ID);

describe('void', () => {
  it('asks for the owner PIN, confirms, then stores the void, gives the stock back and reaches the cloud', async () => {
    // requestVoidTx reaches the PIN prompt only by operation name, so the real module must be
    // registered for it to be found.
    registerOperations(pinPrompt);
    db.conf.requirePinOwner = true;
    state.ownerData = { ownerPin: ownerHash };
    await storedSale();
    await requestVoidTx(ID);
    // The target carries the sale's id, so the void can go on for the right sale once the PIN is
    // accepted.
    expect(state.pendingPinTarget).toBe(`void_tx_${ID}`);
    (byId('pinInput') as HTMLInputElement).value = '135790';
    await pinPrompt.submitOwnerPin();
    expect(text('confirm-title')).toBe('VOID Transaksi?');
    expect(byId('confirm-msg').textContent).toBe(`Transaksi ${ID} akan dibatalkan.\nStok dikembalikan.`);
    await confirmYes();

    expect(notices()).toContain(`Transaksi ${ID} di-VOID.`);
    // An empty stockTaken means no units are left to give back for this sale.
    expect(theTx()).toMatchObject({ void: true, voidBy: 'Sari', stockReturned: true, stockTaken: [] });
    // A missing voidDate becomes an empty string, which parses to NaN and fails here as well.
    expect(Date.parse(theTx()?.voidDate ?? '')).not.toBeNaN();
    expect(stockOf()).toEqual([13, 6]);
    expect((await storedTxs(uid))[0]).toEqual(theTx());
    expect(await cloudTx(uid, DAY, ID)).toMatchObject({ void: true, voidBy: 'Sari' });
    expect(pushDailySummaryToCloud).toHaveBeenCalledWith(DAY);
    expect(renderAll).toHaveBeenCalled();
  });

  // With tracking off, commit skips restoreStockFromVoid, so the stockReturned mark has to come
  // from the voided record itself.
  it('with stock tracking off still marks the stock returned, and no count changes', async () => {
    db.conf.stockTracking = false;
    await storedSale();
    await processTxCancellation(ID, false, []);
    expect(theTx()).toMatchObject({ void: true, stockReturned: true });
    expect(stockOf()).toEqual([10, 5]);
  });

  // Each case goes through both entry points. Only the unknown id has two different texts; the
  // other refusals come from voidRefusal in both places.
  it.each([
    {
      label: 'an unknown id',
      fields: {},
      id: 'INV-X',
      request: 'TX tidak ditemukan.',
      process: 'Transaksi tidak ditemukan.',
    },
    { label: 'a voided sale', fields: { void: true }, id: ID, request: 'Sudah di-void.', process: 'Sudah di-void.' },
    {
      label: 'a refunded sale',
      fields: { hasRefund: true, refundAmount: 97 },
      id: ID,
      request: 'Tidak bisa void, sudah ada refund.',
      process: 'Tidak bisa void, sudah ada refund.',
    },
  ])('refuses $label and changes nothing', async ({ fields, id, request, process }) => {
    const tx = await storedSale(fields);
    // A copy, because comparing the live record with itself would pass whatever had been changed
    // in it.
    const before = structuredClone(tx);
    await requestVoidTx(id);
    expect(notices()).toEqual([request]);
    expect(document.getElementById('confirm-yes-btn')).toBeNull();
    // processTxCancellation checks again on its own, since the sale may have changed between the
    // request and the confirmation.
    await processTxCancellation(id, false, []);
    expect(notices()).toEqual([request, process]);
    expect(theTx()).toEqual(before);
    expect(await storedTxs(uid)).toEqual([before]);
    expect(stockOf()).toEqual([10, 5]);
  });

  it('a second tap while the first void is being stored is refused, and the stock goes back once', async () => {
    await storedSale();
    // Not awaited on purpose. The call sets its lock before its first wait, so the second call
    // finds it taken and its busy notice comes first. Without the lock the stock could go back
    // twice, to 16 and 7.
    const first = processTxCancellation(ID, false, []);
    await processTxCancellation(ID, false, []);
    await first;
    expect(notices()).toEqual(['Sedang diproses...', `Transaksi ${ID} di-VOID.`]);
    expect(stockOf()).toEqual([13, 6]);
  });

  it('does not wait for the day summary, which may never answer', async () => {
    await storedSale();
    // refreshSummary starts the push without awaiting it, so a push that never settles cannot hold
    // up the confirmation or keep the lock.
    executeVoidTx(ID);
    await confirmYes();
    expect(pushDailySummaryToCloud).toHaveBeenCalledWith(DAY);
    expect(theTx()?.void).toBe(true);
  });
});

describe('a failed local write', () => {
  it('leaves the sale and the stock as stored, says why, and a second try gives the stock back once', async () => {
    await storedSale();
    const before = structuredClone(theTx());
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openRefundModal(ID);
    setQty(0, '2');
    // Replacing put on the prototype makes writes to any object store fail, including the one that
    // tries to save the restored stock counts. That second failure is only logged, so the notice
    // still gives the first reason.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    executeRefund();
    await confirmYes();
    expect(notices().at(-1)).toBe(`Gagal: ${STORAGE_FULL_TEXT}`);
    expect(theTx()).toEqual(before);
    expect(stockOf()).toEqual([10, 5]);
    // The dialog closes only after a successful commit. It keeps the typed 2, which the second try
    // below uses without typing it again.
    expect(isOpen('m-refund')).toBe(true);

    put.mockRestore();
    executeRefund();
    await confirmYes();
    expect(notices().at(-1)).toBe('Refund Rp 214 berhasil.');
    // 10 + 2 = 12. A count left raised by the failed try would end at 14.
    expect(stockOf()).toEqual([12, 5]);
    // The sale took 3 of P1 and 2 came back, so 1 is still out; P2 is untouched.
    expect(theTx()).toMatchObject({
      refundAmount: 214,
      stockTaken: [
        { id: 'P1', qty: 1 },
        { id: 'P2', qty: 1 },
      ],
    });
    expect((await storedTxs(uid))[0]).toEqual(theTx());
    expect(isOpen('m-refund')).toBe(false);
  });

  it('of a void: the sale stays unvoided on the screen and on the device', async () => {
    await storedSale();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await processTxCancellation(ID, false, []);
    put.mockRestore();
    expect(notices()).toEqual([`Gagal: ${STORAGE_FULL_TEXT}`]);
    // stockTaken must be whole again: had the failed void left it empty, the second try would have
    // no units to return.
    expect(theTx()).toMatchObject({
      void: false,
      stockTaken: [
        { id: 'P1', qty: 3 },
        { id: 'P2', qty: 1 },
      ],
    });
    // Putting the old record back must remove fields it never had, not just overwrite the shared
    // ones.
    expect(theTx()).not.toHaveProperty('voidDate');
    expect(stockOf()).toEqual([10, 5]);
    await processTxCancellation(ID, false, []);
    expect(stockOf()).toEqual([13, 6]);
  });
});

describe('the refund dialog', () => {
  it('draws a row per line, steps within 0 and the remaining units, and shows finished lines as SELESAI', async () => {
    // One of three units of the first line is already refunded, which leaves 2 as the field's
    // maximum. The second line is finished and gets no field at all.
    await storedSale({
      hasRefund: true,
      refundAmount: 56,
      items: [
        { id: 'P1', name: 'Teh', variantName: 'Dingin', qty: 3, price: 100, discount: 10, refundedQty: 1 },
        { id: 'P2', name: 'Kopi', qty: 1, price: 50, refundedQty: 1, refunded: true },
      ],
    });
    openRefundModal(ID);
    expect(isOpen('m-refund')).toBe(true);
    expect((byId('refund-tx-id') as HTMLInputElement).value).toBe(ID);
    expect(text('refund-items')).toContain('Teh (Dingin) Beli: 3x @ Rp100 | Sudah refund: 1x');
    expect(text('refund-items')).toContain('Kopi Beli: 1x @ Rp50 | Sudah refund: 1x SELESAI');
    expect(document.getElementById('refund-qty-1')).toBeNull();
    const field = byId('refund-qty-0') as HTMLInputElement;
    expect([field.value, field.max]).toEqual(['0', '2']);
    // From 0 a step down stays at 0, two steps up reach 2, a third is held there, and a step down
    // gives 1.
    for (const [dir, value] of [
      [-1, '0'],
      [1, '1'],
      [1, '2'],
      [1, '2'],
      [-1, '1'],
    ] as const) {
      adjRefundQty(0, dir);
      expect(field.value).toBe(value);
    }
    // A line without a field must be ignored; the test passes if this does not throw.
    adjRefundQty(7, 1);
  });

  it('the worked example through the owner PIN: 2 of 3 at 100 less 10, 11 % on top, is 214', async () => {
    registerOperations(pinPrompt);
    db.conf.requirePinOwner = true;
    state.ownerData = { ownerPin: ownerHash };
    await storedSale();
    openRefundModal(ID);
    setQty(0, '2');
    await initiateRefund();
    expect(state.pendingPinTarget).toBe('refund_tx');
    // Unlike the void's target, this one names no sale. The id and the typed units are in the
    // dialog, so it stays open during the PIN step.
    expect(isOpen('m-refund')).toBe(true);
    (byId('pinInput') as HTMLInputElement).value = '135790';
    await pinPrompt.submitOwnerPin();
    expect(text('confirm-title')).toBe('Proses Refund?');
    await confirmYes();
    // The line is worth 300 - 10 = 290; two thirds of it is about 193, and 11 % adds about 21,
    // giving 214.
    expect(notices()).toEqual(['Refund Rp 214 berhasil.']);
    expect(theTx()).toMatchObject({ hasRefund: true, refundAmount: 214, refundHPP: 80, refundBy: 'Sari' });
    expect(theTx()?.items.map((i) => [i.refundedQty, i.refunded])).toEqual([
      [2, false],
      [0, false],
    ]);
    expect(stockOf()).toEqual([12, 5]);
    expect(await cloudTx(uid, DAY, ID)).toMatchObject({ hasRefund: true, refundAmount: 214 });
    expect(isOpen('m-refund')).toBe(false);
  });

  it("takes the sale's stored tax rate of 12 %, not today's", async () => {
    db.conf.taxRate = 5;
    // About 193 for the two units plus 12 % is 216; today's 5 % would give roughly 203.
    await storedSale({ taxRate: 12, tax: 41, total: 381 });
    await processTxCancellation(ID, true, [{ idx: 0, qty: 2 }]);
    expect(notices()).toEqual(['Refund Rp 216 berhasil.']);
  });

  // Empty, zero and negative fields count as nothing chosen. A fraction refuses the whole refund,
  // even though the other line holds a valid 1.
  it.each([
    { label: 'every field empty', typed: ['', ''], notice: 'Pilih minimal 1 item.' },
    { label: 'zero and a negative number', typed: ['0', '-2'], notice: 'Pilih minimal 1 item.' },
    { label: 'a fraction of a unit', typed: ['1.5', '1'], notice: WHOLE_UNITS_TEXT },
  ])('refuses $label before asking, and stores nothing', async ({ typed, notice }) => {
    const tx = await storedSale();
    const before = structuredClone(tx);
    openRefundModal(ID);
    for (const [i, value] of typed.entries()) setQty(i, value);
    executeRefund();
    expect(notices()).toEqual([notice]);
    expect(document.getElementById('confirm-yes-btn')).toBeNull();
    expect(await storedTxs(uid)).toEqual([before]);
    expect(stockOf()).toEqual([10, 5]);
  });

  it('lowers units above the remaining ones, and refunds the last of them as a full refund', async () => {
    await storedSale();
    openRefundModal(ID);
    // Only 3 units remain on this line, so 9 is taken as 3.
    setQty(0, '9');
    setQty(1, '1');
    executeRefund();
    await confirmYes();
    // 290 + 50 = 340, 11 % on top: 377, the whole total.
    expect(notices()).toEqual(['Refund Rp 377 berhasil.']);
    expect(stockOf()).toEqual([13, 6]);
    openRefundModal(ID);
    expect(notices().at(-1)).toBe('Semua item sudah direfund.');
  });

  it.each([
    { label: 'a voided sale', fields: { void: true }, notice: 'Tidak bisa refund, sudah void.' },
    {
      label: 'a fully refunded sale',
      fields: { hasRefund: true, items: [{ id: 'P1', qty: 1, price: 100, refundedQty: 1, refunded: true }] },
      notice: 'Semua item sudah direfund.',
    },
  ])('is not opened on $label', async ({ fields, notice }) => {
    await storedSale(fields);
    openRefundModal(ID);
    expect(notices()).toEqual([notice]);
    expect(isOpen('m-refund')).toBe(false);
  });

  it('an unknown sale opens nothing and refunds nothing', async () => {
    await storedSale();
    openRefundModal('INV-X');
    // The dialog is not even drawn, and the single notice below shows that opening it for an
    // unknown sale says nothing.
    expect(document.getElementById('m-refund')).toBeNull();
    await processTxCancellation('INV-X', true, [{ idx: 0, qty: 1 }]);
    expect(notices()).toEqual(['Transaksi tidak ditemukan.']);
  });

  it('manual lines count in the money and the units, and change no stock', async () => {
    // The totals are overridden to match the single line of 2 x 1000 without discount or tax, so
    // one unit pays back exactly 1000.
    await storedSale({
      items: [{ id: 'M1', name: 'Lain-lain', qty: 2, price: 1000, isManual: true }],
      subtotal: 2000,
      itemDiscounts: 0,
      discount: 0,
      dpp: 0,
      tax: 0,
      total: 2000,
      stockTaken: [],
    });
    await processTxCancellation(ID, true, [{ idx: 0, qty: 1 }]);
    expect(notices()).toEqual(['Refund Rp 1.000 berhasil.']);
    expect(theTx()?.items[0]).toMatchObject({ refundedQty: 1, refunded: false });
    expect(stockOf()).toEqual([10, 5]);
  });

  it('a discounted sale refunded in full pays back its total, on the device and in the cloud', async () => {
    // 350 less 10 on the line and 34 on the sale: 306, 11 % on top: 306 + 34 = 340.
    await storedSale({ txDiscount: 34, discount: 44, dpp: 306, tax: 34, total: 340, netRevenue: 340 });
    // Refunded in two parts to test the rounding. The sale discount leaves 90 % of each line: 87
    // for this unit and 219 for the rest. With 11 % added and each part rounded down, that would
    // be 96 + 243 = 339, so the last refund must make up the sum to 340.
    await processTxCancellation(ID, true, [{ idx: 0, qty: 1 }]);
    await processTxCancellation(ID, true, [
      { idx: 0, qty: 2 },
      { idx: 1, qty: 1 },
    ]);
    expect(theTx()?.refundAmount).toBe(340);
    expect(await cloudTx(uid, DAY, ID)).toMatchObject({ refundAmount: 340 });
  });
});
