/*
 * Runs whole sales through the payment dialog and compares what they leave in memory, on the
 * device and in the cloud. A case fills the cart and the fields with sale, completes it with
 * press, then reads the newest transaction, the counters and the notices. Each test gets a fresh
 * till and a newly signed-in owner, so numbering starts at 1 and stored keys do not mix. Failures
 * are made by replacing the browser store's put, slow answers by the cloud's afterCall hook, and
 * dates by a faked clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { getLocalYYYYMMDD } from '../shell/days';
import { STORAGE_FULL_TEXT } from '../shell/error-message';
import { registerOperations } from '../shell/operations';
import { publishState } from '../shell/publish';
import { db, state } from '../shell/state';
import { aCustomer, aProduct } from '../shell/testing/records';
import { localGet } from '../storage/local-store';
import { backgroundPushesDone } from '../storage/store-door';
import { addCart } from './kasir-cart';
import * as pay from './kasir-pay';
import { setPendingRedemption } from './kasir-pay-checkout';
import { COPY_GAP_MS } from './kasir-pay-print';
import * as payView from './kasir-pay-view';
import { byId, freshTill, isShown, notices, type } from './test-fixture';

const cloud = useCloudService();
let uid = '';

// Stand-ins for modules of later issues that the sale calls by name when they are present.
const printTX = vi.fn(async (_id: string, _reprint: boolean) => {});

beforeAll(async () => {
  registerOperations(payView);
  registerOperations(pay);
  registerOperations({ printTX });
});
beforeEach(async () => {
  freshTill();
  uid = await signInNewOwner('pay');
  // Each product has a price for one method only, and that decides which methods the dialog
  // offers: a cart with P2 opens on GoFood without choosing it.
  db.prods = [
    { id: 'P1', name: 'Teh', prices: { Tunai: 5000 }, hpp: 2000 },
    { id: 'P2', name: 'Pizza', prices: { GoFood: 36000 } },
    { id: 'P3', name: 'Air', prices: { Tunai: 0 } },
  ].map(aProduct);
  // This is the 20 percent that the GoFood case below expects as feePct.
  db.platforms[3]!.fee = 20;
  db.sess = { ...db.sess, open: true, name: 'Sari', kasirAccountId: 'KA1', shiftNumber: 2 };
  // The print mock lives as long as the file, so its calls are cleared to keep the exact call
  // counts per test.
  printTX.mockClear();
});
afterEach(() => {
  // A hook left in place would go on holding back cloud answers in the next test.
  cloud.afterCall = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// The sale leaves its cloud writes running: read the cloud once they have ended.
const cloudDoc = async (path: string) => {
  await backgroundPushesDone();
  return (await getDocument(`users/${uid}/${path}`)).data;
};
const storedTxs = async () => (await localGet(`ZV_${uid}_txs`)) as Record<string, unknown>[];
const storedCounters = () => localGet(`ZV_${uid}_counters`);

/** Fills the cart, opens payment, chooses the method and types the fields. */
function sale(opts: { items: string[]; plat?: string; amt?: string; cust?: string; notes?: string }): void {
  for (const id of opts.items) addCart(id);
  // Opening the dialog empties the amount and goes back to the first method, so the method and the
  // amount have to be set after this click.
  byId('cart-bar').click();
  if (opts.plat) byId(`p-${opts.plat}`).click();
  // An amount that is left out keeps the field as the opening left it, while empty text is typed
  // like any other value.
  if (opts.amt !== undefined) type('pay-amt', opts.amt);
  if (opts.cust !== undefined) type('pay-cust', opts.cust);
  if (opts.notes !== undefined) type('pay-notes', opts.notes);
}

async function press(): Promise<void> {
  byId('btn-pay').click();
  // A click hands back no promise, so the end of the sale is seen by polling the guard. The guard
  // is set during the click itself, so the first check cannot pass too early.
  await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
}

function atLocal(iso: string): void {
  // Only Date is faked. Timers keep running, so the polling in press and the store's own work
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
}

describe('completing a sale', () => {
  // Two teas at 5000 with a cost of 2000 each give a total of 10000, a cost of 4000 and a profit
  // of 6000. For the pizza the 11 percent tax is inside the 36000: 36000 / 1.11 rounds to 32432,
  // which leaves 3568 as tax. The fee is 20 percent of the full 36000, so 7200, and 28800 remains.
  it.each([
    {
      label: 'cash, exact',
      sale: { items: ['P1', 'P1'], amt: '10000' },
      tx: { plat: 'Tunai', total: 10000, pay: 10000, change: 0, totalHPP: 4000, grossProfit: 6000 },
    },
    {
      label: 'cash with change',
      sale: { items: ['P1'], amt: '50000' },
      tx: { plat: 'Tunai', total: 5000, pay: 50000, change: 45000 },
    },
    {
      label: 'cash of a free item with an empty amount',
      sale: { items: ['P3'] },
      tx: { plat: 'Tunai', total: 0, pay: 0, change: 0 },
    },
    {
      label: 'QRIS ignores the amount field and sells at the cash price',
      sale: { items: ['P1'], plat: 'QRIS', amt: '1' },
      tx: { plat: 'QRIS', total: 5000, pay: 5000, change: 0, items: [expect.objectContaining({ price: 5000 })] },
    },
    {
      label: 'delivery platform: fee taken off, PPN contained in the price',
      tax: true,
      sale: { items: ['P2'] },
      tx: {
        plat: 'GoFood',
        total: 36000,
        dpp: 32432,
        tax: 3568,
        taxRate: 11,
        feeName: 'GoFood',
        feePct: 20,
        feeValue: 7200,
        netRevenue: 28800,
        isPlatformOnline: true,
        pay: 36000,
        change: 0,
      },
    },
  ])('$label', async ({ sale: s, tx, tax }) => {
    db.conf.taxActive = Boolean(tax);
    sale(s);
    await press();

    expect(db.txs).toHaveLength(1);
    const made = db.txs[0]!;
    // Matches only the listed fields, so a case names just the figures it is about.
    expect(made).toMatchObject({
      ...tx,
      id: expect.stringMatching(/^INV-\d{6}-0000001$/),
      queueNo: null,
      cust: 'Reg',
      cashier: 'Sari',
      kasirId: 'KA1',
      shiftNumber: 2,
      void: false,
    });
    expect(notices()).toEqual([`Transaksi ${made.id} berhasil!`]);
    expect(state.cart).toEqual([]);
    expect(isShown('m-pay')).toBe(false);
    expect(byId<HTMLInputElement>('pay-amt').value).toBe('');

    // Stored on the device and in the cloud day document; the counters too.
    expect(await storedTxs()).toEqual([made]);
    // The day key comes from the transaction's own date, so a run that crosses midnight still
    // reads the right document.
    const dayKey = getLocalYYYYMMDD(String(made.date));
    expect((await cloudDoc(`daily_transactions/${dayKey}`))?.items).toEqual({ [String(made.id)]: made });
    // The counter holds the next number to give: the sale took 1 and left 2.
    expect(await storedCounters()).toMatchObject({ globalInvoice: 2 });
    expect(await cloudDoc('master/counters')).toMatchObject({ globalInvoice: 2 });
  });

  it.each([
    ['a short amount', '9999'],
    ['an empty amount', ''],
  ])('cash with %s is refused and uses no number', async (_label, amt) => {
    sale({ items: ['P1', 'P1'], amt });
    await press();
    expect(notices()).toEqual(['Uang kurang!']);
    expect(db.txs).toEqual([]);
    // The refusal comes before the counters are touched, in memory and on the device alike, so a
    // short payment leaves no gap in the numbering.
    expect(db.counters).toEqual({ globalInvoice: 1, dailyQueue: 1, lastQueueDate: '' });
    expect(await storedCounters()).toBeUndefined();
    expect(isShown('m-pay')).toBe(true);
    // Adding the same product twice makes one line with quantity 2, hence a length of 1.
    expect(state.cart).toHaveLength(1);
  });

  // A phone number loses its spaces and its leading 0 becomes +62, a name is only trimmed, and an
  // empty field is stored as Reg.
  it.each([
    ['0812 3456 7890', '+6281234567890'],
    ['  Budi  ', 'Budi'],
    ['', 'Reg'],
  ])('customer text %j is stored as %j, with the trimmed note', async (cust, stored) => {
    sale({ items: ['P1'], amt: '5000', cust, notes: '  tanpa es ' });
    await press();
    expect(db.txs[0]).toMatchObject({ cust: stored, notes: 'tanpa es', custId: null, tableId: null });
    expect(byId<HTMLInputElement>('pay-cust').value).toBe('');
    expect(byId<HTMLInputElement>('pay-notes').value).toBe('');
  });
});

describe('counters', () => {
  // The sequence is padded to seven digits but never cut: 42 becomes 0000042, while 10000000 keeps
  // its eight digits. In the last row the UTC time is still 17:05 on 14 March.
  it.each([
    [42, '2025-03-14T10:00:00+07:00', 'INV-250314-0000042'],
    [9999999, '2025-03-14T10:00:00+07:00', 'INV-250314-9999999'],
    [10000000, '2025-03-14T10:00:00+07:00', 'INV-250314-10000000'],
    // Just after local midnight the id carries the new local day, not the UTC one.
    [7, '2025-03-15T00:05:00+07:00', 'INV-250315-0000007'],
  ])('sequence %i at %s gives %s', async (seq, at, id) => {
    atLocal(at);
    db.counters.globalInvoice = seq;
    sale({ items: ['P1'], amt: '5000' });
    await press();
    expect(db.txs.map((t) => t.id)).toEqual([id]);
    expect(db.counters.globalInvoice).toBe(seq + 1);
  });

  it('queue numbers run within a local day, restart on the next, and stay untouched while off', async () => {
    db.conf.queueNumberEnabled = true;
    db.counters = { globalInvoice: 10, dailyQueue: 5, lastQueueDate: '2025-03-14' };
    const sell = async (at: string) => {
      atLocal(at);
      sale({ items: ['P1'], amt: '5000' });
      await press();
      // Each sale sets its own clock, so the real one is put back before the next.
      vi.useRealTimers();
    };
    await sell('2025-03-14T23:50:00+07:00');
    await sell('2025-03-15T00:10:00+07:00');
    await sell('2025-03-15T08:00:00+07:00');
    // The first sale takes 5. The next local day restarts at 1 and then gives 2, while the invoice
    // sequence runs on through 10, 11 and 12.
    expect(db.txs.map((t) => [t.id, t.queueNo])).toEqual([
      ['INV-250314-0000010', 5],
      ['INV-250315-0000011', 1],
      ['INV-250315-0000012', 2],
    ]);
    db.conf.queueNumberEnabled = false;
    await sell('2025-03-16T08:00:00+07:00');
    expect(db.txs[3]).toMatchObject({ id: 'INV-250316-0000013', queueNo: null });
    // With queue numbers off, the sale on the 16th moves only the invoice counter. The queue still
    // waits at 3 under the date of the 15th.
    expect(db.counters).toEqual({ globalInvoice: 14, dailyQueue: 3, lastQueueDate: '2025-03-15' });
    expect(await storedCounters()).toEqual(db.counters);
  });
});

describe('guard and failures', () => {
  it('a double press gives one transaction', async () => {
    sale({ items: ['P1'], amt: '5000' });
    byId('btn-pay').click();
    byId('btn-pay').click();
    // The second click and this direct call both arrive while the first sale is running, and both
    // must end without taking a number.
    await pay.doPay();
    await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
    expect(db.txs).toHaveLength(1);
    expect(db.counters.globalInvoice).toBe(2);
    expect(await storedTxs()).toHaveLength(1);
    expect(notices()).toEqual([`Transaksi ${db.txs[0]!.id} berhasil!`]);
  });

  it('shows isProcessingPay on the page surface while a sale runs, cleared after it and after a failing save', async () => {
    publishState();
    const surface = window as unknown as { isProcessingPay: boolean };
    expect(surface.isProcessingPay).toBe(false);
    // The receipt is held, so the sale is still under way after its save.
    state.prnChar = {};
    let release = () => {};
    // Only the first print is held open. The resolver is kept in release, so the test decides when
    // that sale may end.
    printTX.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    sale({ items: ['P1'], amt: '5000' });
    byId('btn-pay').click();
    // Read straight after the click, with no await between, so the flag has to be set before the
    // sale first waits for anything.
    expect(surface.isProcessingPay).toBe(true);
    await vi.waitFor(() => expect(printTX).toHaveBeenCalledTimes(1));
    expect(surface.isProcessingPay).toBe(true);
    release();
    await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
    expect(surface.isProcessingPay).toBe(false);
    expect(db.txs).toHaveLength(1);

    // The transaction's save fails (the sale stops on its own), then every save fails (the
    // counters' save is refused: the sale stops before it makes an invoice number).
    const put = IDBObjectStore.prototype.put;
    // Refuses only values that contain an invoice id, so the counters are still stored and the
    // failure falls on the transaction itself. It is a plain function because the real put needs
    // the object store as its this value.
    const failing = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      value,
      key,
    ) {
      if (JSON.stringify(value ?? null).includes('"INV-'))
        throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    sale({ items: ['P1'], amt: '5000' });
    byId('btn-pay').click();
    expect(surface.isProcessingPay).toBe(true);
    await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
    expect(surface.isProcessingPay).toBe(false);
    expect(notices().at(-1)).toBe(`Gagal simpan: ${STORAGE_FULL_TEXT}`);

    // The browser's own refusal of a full store, as it words it.
    failing.mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A copy, because the live object could change during the attempt. The counter is at 3 here:
    // the finished sale took 1 and the failed one took 2.
    const counters = { ...db.counters };
    const storedBefore = await storedCounters();
    // The failed sale left the cart and the dialog as they were, so pressing again is enough to
    // retry.
    byId('btn-pay').click();
    expect(surface.isProcessingPay).toBe(true);
    await vi.waitFor(() => expect(pay.isPayInProgress()).toBe(false));
    expect(surface.isProcessingPay).toBe(false);
    expect(notices().at(-1)).toBe(`Gagal simpan: ${STORAGE_FULL_TEXT}`);
    expect(db.txs).toHaveLength(1);
    // The invoice number stays where the store has it: the next sale takes the one refused.
    expect(db.counters).toEqual(counters);
    failing.mockRestore();
    expect(await storedCounters()).toEqual(storedBefore);
  });

  it('a failing local save keeps the counters, gives back what the stock lost and leaves no transaction', async () => {
    db.conf.stockTracking = true;
    db.prods[0]!.stock = 5;
    db.prods.push(aProduct({ id: 'P4', name: 'Roti', prices: { Tunai: 1000 }, stock: 1 }));
    addCart('P4');
    // Typed in the item options, beyond the count: the stock stops at 0.
    state.cart[0]!.qty = 3;
    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (JSON.stringify(value ?? null).includes('"INV-'))
        throw new DOMException('Penyimpanan penuh', 'QuotaExceededError');
      return put.call(this, value, key);
    });
    // The cart now holds three Roti and two Teh, 3000 + 10000 = 13000, which the typed 20000
    // covers.
    sale({ items: ['P1', 'P1'], amt: '20000' });
    await press();

    expect(notices()).toEqual([`Gagal simpan: ${STORAGE_FULL_TEXT}`]);
    expect(db.txs).toEqual([]);
    expect(db.counters.globalInvoice).toBe(2);
    expect(await storedCounters()).toMatchObject({ globalInvoice: 2 });
    // Untracked products hold no count (read as none).
    expect(db.prods.map((p) => p.stock)).toEqual([5, null, null, 1]);
    expect(isShown('m-pay')).toBe(true);
    expect(state.cart).toHaveLength(2);
    expect(byId<HTMLInputElement>('pay-amt').value).toBe('20000');

    // The next attempt takes the next number: a gap, never a reused id.
    vi.restoreAllMocks();
    // The amount is still typed in, so the same sale goes through now that the store accepts it.
    await press();
    expect(db.txs.map((t) => String(t.id).slice(-7))).toEqual(['0000002']);
    expect(db.prods.map((p) => p.stock)).toEqual([3, null, null, 0]);
  });
});

describe('the network', () => {
  it('a sale is done once the device holds it; its cloud writes arrive after, in their order', async () => {
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The cloud takes the writes but holds its answers back.
    cloud.afterCall = () => held;
    const writesBefore = cloud.writes.length;
    sale({ items: ['P1'], amt: '5000' });
    await press();
    const made = db.txs[0]!;
    expect(notices()).toEqual([`Transaksi ${made.id} berhasil!`]);
    expect(state.cart).toEqual([]);
    expect(await storedTxs()).toEqual([made]);

    answer();
    // Has to come after answer, since the pushes cannot end while the answers are held.
    await backgroundPushesDone();
    const day = getLocalYYYYMMDD(String(made.date));
    // The counters go ahead of the day's sales, so by the time the cloud holds the invoice it
    // already knows that its number is used.
    expect(cloud.writes.slice(writesBefore)).toEqual([
      `users/${uid}/master/counters`,
      `users/${uid}/daily_transactions/${day}`,
    ]);
    expect((await cloudDoc(`daily_transactions/${day}`))?.items).toEqual({ [String(made.id)]: made });
  });
});

describe('after the save', () => {
  it('redeemed points are taken off once; later sales to the customer deduct nothing', async () => {
    db.conf.loyaltyEnabled = true;
    db.customers = [{ id: 'C1', name: 'Budi', points: 250 }].map(aCustomer);
    state.activeCustomer = db.customers[0]!;
    // 200 of the 250 points are redeemed, which leaves 50. The pending redemption has to be gone
    // after the first sale, or the second would take points off again.
    setPendingRedemption('C1', 200);
    sale({ items: ['P1'], amt: '5000', cust: 'Budi' });
    await press();
    expect(db.txs[0]).toMatchObject({ custId: 'C1', cust: 'Budi' });
    expect(db.customers[0]!.points).toBe(50);
    expect(await localGet(`ZV_${uid}_customers`)).toEqual([aCustomer({ id: 'C1', name: 'Budi', points: 50 })]);
    expect(state.activeCustomer).toBeNull();

    // The finished sale cleared the active customer, so the same one is chosen again for the
    // second sale.
    state.activeCustomer = db.customers[0]!;
    sale({ items: ['P1'], amt: '5000' });
    await press();
    expect(db.customers[0]!.points).toBe(50);
  });

  it('prints the receipt through the app bridge without a held browser channel', async () => {
    // The bridge object alone counts as a printer; no Bluetooth channel is set in this test.
    vi.stubGlobal('Android', { cetakTeks: () => {} });
    try {
      sale({ items: ['P1'], amt: '5000' });
      await press();
      expect(printTX.mock.calls).toEqual([[db.txs[0]!.id, false]]);
    } finally {
      // Restoring mocks does not remove a stubbed global, so it is taken away here even when an
      // expectation fails. Left behind, it would make later tests print.
      vi.unstubAllGlobals();
    }
  });

  it('prints one receipt per copy when a printer is there, nothing without one', async () => {
    sale({ items: ['P1'], amt: '5000' });
    await press();
    // With no printer the sale still completes and the receipt step is passed over without a call.
    expect(printTX).not.toHaveBeenCalled();

    state.prnChar = {};
    db.conf.multiplePrintEnabled = true;
    // Only setTimeout is faked, which lets the test step through the gaps between copies. The fake
    // clock also moves along with real time, so short waits elsewhere do not hang.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    sale({ items: ['P1'], amt: '5000' });
    // Opening the dialog sets the copies back to 1, so the choice of 3 has to follow the call to
    // sale.
    payView.setPrintCount(3);
    await press();
    const id = db.txs[1]!.id;
    // The sale ends after the first copy; the other two are still waiting in the background.
    expect(printTX.mock.calls).toEqual([[id, false]]);
    // The wait for a copy starts only after the one before it was sent, so each step of 1600 ms
    // brings one more: the second copy here, the third after the next step.
    await vi.advanceTimersByTimeAsync(COPY_GAP_MS);
    expect(printTX).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(COPY_GAP_MS);
    expect(printTX.mock.calls).toEqual([
      [id, false],
      [id, false],
      [id, false],
    ]);
  });
});
