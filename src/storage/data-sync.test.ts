/*
 * Runs the full pull against the harness's cloud service and checks its outcome in `db`, the
 * device store, the notices and the sync overlay. A typical test lays device data in `db` or the
 * local store, puts cloud documents under the new owner's path, calls `syncFromFirestore` and
 * compares the joined result. Some tests use `cloud.afterCall` to hold the service or stop it in
 * the middle of a pull. The tests share one cloud service, one DOM and one `renderAll` spy, so the
 * hooks around each test must put these back.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { signOutAccount } from '../accounts/auth-client';
import { getDocument, setCloudTimeout, setDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { aCategory, aCustomer, anExpense, anExpenseTemplate, aProduct, aTx } from '../shell/testing/records';
import { PULL_DONE_TEXT, PULL_FAILED_TEXT, syncFromFirestore } from './data-sync';
import { localGet, localKeys, localSet } from './local-store';
import { isSyncOverlayShown, SYNC_LINE, SYNC_PROGRESS_ID, SYNC_TITLE } from './sync-overlay';

const cloud = useCloudService();
let uid = '';
const renderAll = vi.fn();

// The pull redraws through `callOperation('renderAll')`, so the spy has to be registered under
// that name. Registering once is enough, as `beforeEach` only clears the calls it has counted.
beforeAll(async () => {
  registerOperations({ renderAll });
});
beforeEach(async () => {
  resetState();
  renderAll.mockClear();
  document.body.innerHTML = '';
  // The uid is part of the cloud paths and device keys built below, so a new owner keeps one
  // test's documents and stored records out of the next.
  uid = await signInNewOwner('pull');
});
afterEach(async () => {
  // The hook is cleared before `cloud.start()`, since one test leaves behind a hook that stops the
  // service whenever a page of days is read.
  cloud.afterCall = null;
  setCloudTimeout(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
  await cloud.start();
});

const put = (path: string, data: Record<string, unknown>) => setDocument(`users/${uid}/${path}`, data);
/**
 * Spells the key out instead of calling `storedKey`, so a change of key format, which would orphan
 * data already on devices, fails here.
 */
const stored = (name: string) => localGet(`ZV_${uid}_${name}`);
/**
 * Texts come in document order. Comparing the whole list also proves that no second notice was
 * shown.
 */
const toasts = () => Array.from(document.querySelectorAll('.toast-msg')).map((t) => t.textContent);

describe('master data, configuration, counters and session', () => {
  it('replaces the lists from the cloud, keeps pictures and the logo, and writes the device copy', async () => {
    // P1 exists on both sides and must take the cloud's name but keep its local picture, because
    // the cloud copy has `img: null`. P9 is missing from the cloud list and must disappear.
    db.prods = [
      { id: 'P1', name: 'Kopi lama', img: 'data:image/jpeg;base64,P1' },
      { id: 'P9', name: 'Dihapus', img: 'data:image/jpeg;base64,P9' },
    ].map(aProduct);
    // No `master/expTemplates` document is written below. A missing document reads as an empty
    // list, so this local entry is replaced by nothing.
    db.expTemplates = [{ id: 'ET1', name: 'Listrik' }].map(anExpenseTemplate);
    db.categories = [{ id: 'cat1', name: 'Lama' }].map(aCategory);
    db.customers = [{ id: 'C-old' }].map(aCustomer);
    db.conf.logo = 'data:image/png;base64,LOGO';
    // The cloud configuration below has no `taxRate`, so the merge has to leave 12 standing.
    db.conf.taxRate = 12;
    // Starts an hour before the cloud session (03:00 against 04:00), so the cloud's later session
    // wins.
    db.sess = { ...db.sess, startTime: '2026-05-01T03:00:00.000Z', name: 'Lokal' };
    await put('master/products', {
      items: [
        { id: 'P1', name: 'Kopi', img: null },
        { id: 'P2', name: 'Teh', img: null },
      ],
    });
    await put('master/categories', { items: [{ id: 'cat2', name: 'Minuman' }] });
    // Lower-case "tunai" under an id of its own must still count as one of the five default
    // payment methods: the repair adds the other four after it and no second cash entry.
    await put('master/platforms', { items: [{ id: 'PLX', name: 'tunai', fee: 0 }] });
    await put('master/customers', { items: [{ id: 'C1', name: 'Budi' }] });
    // The document exists but has no `items`, which must read as an empty list and not fail the
    // pull.
    await put('master/units', { notItems: true });
    await put('master/config', { brand: 'TOKO CLOUD', taxActive: true });
    await put('master/session', { startTime: '2026-05-01T04:00:00.000Z', name: 'Cloud', open: true });

    await syncFromFirestore();

    expect(toasts()).toEqual([PULL_DONE_TEXT]);
    // What the cloud holds comes through the reader of its kind.
    expect(db.prods).toEqual([
      aProduct({ id: 'P1', name: 'Kopi', img: 'data:image/jpeg;base64,P1' }),
      aProduct({ id: 'P2', name: 'Teh', img: null }),
    ]);
    expect(db.expTemplates).toEqual([]);
    expect(db.units).toEqual([]);
    expect(db.categories).toEqual([aCategory({ id: 'cat2', name: 'Minuman' })]);
    expect(db.platforms.map((p) => p.name)).toEqual(['tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood']);
    expect(db.customers).toEqual([aCustomer({ id: 'C1', name: 'Budi' })]);
    expect(db.conf).toMatchObject({
      brand: 'TOKO CLOUD',
      taxActive: true,
      taxRate: 12,
      logo: 'data:image/png;base64,LOGO',
    });
    expect(db.sess).toMatchObject({ name: 'Cloud', open: true });
    // Without a `master/counters` document the merge is skipped, and without transactions the
    // repair has no id to raise the counter past, so the starting values remain.
    expect(db.counters).toEqual({ globalInvoice: 1, dailyQueue: 1, lastQueueDate: '' });

    // Customers have a key of their own, so the master record holds exactly these eight lists.
    const master = (await stored('master')) as Record<string, unknown[]>;
    expect(Object.keys(master).sort()).toEqual(
      ['categories', 'expCategories', 'expTemplates', 'kasirAccounts', 'platforms', 'prods', 'tables', 'units'].sort(),
    );
    expect(master.prods).toEqual(db.prods);
    expect(await stored('customers')).toEqual(db.customers);
    expect(await stored('conf')).toMatchObject({ brand: 'TOKO CLOUD', logo: 'data:image/png;base64,LOGO' });
    // The configuration is written twice: to the local store, and as JSON text to the settings
    // store through `_confWriteSync`. Both copies must carry the logo.
    expect(JSON.parse(localStorage.getItem(`ZV_${uid}_conf`) ?? '{}')).toMatchObject({
      brand: 'TOKO CLOUD',
      logo: 'data:image/png;base64,LOGO',
    });
    expect(await stored('sess')).toMatchObject({ name: 'Cloud' });
    expect(renderAll).toHaveBeenCalledTimes(1);
    expect(isSyncOverlayShown()).toBe(false);
  });

  it('takes pictures and the logo from the stored records when memory holds none; an older cloud session loses', async () => {
    // `db.prods` is empty after the reset, so `localProducts` falls back to this stored record. It
    // must be read before the pull overwrites the same key.
    await localSet(`ZV_${uid}_master`, { prods: [{ id: 'P1', img: 'data:image/jpeg;base64,OLD' }] });
    await localSet(`ZV_${uid}_conf`, { logo: 'data:image/png;base64,STORED' });
    db.sess = { ...db.sess, startTime: '2026-05-02T00:00:00.000Z', name: 'Lokal' };
    await put('master/products', { items: [{ id: 'P1', img: null }] });
    await put('master/config', { brand: 'B' });
    await put('master/session', { startTime: '2026-05-01T00:00:00.000Z', name: 'Cloud' });

    await syncFromFirestore();

    expect(db.prods).toEqual([aProduct({ id: 'P1', img: 'data:image/jpeg;base64,OLD' })]);
    expect(db.conf.logo).toBe('data:image/png;base64,STORED');
    expect(db.sess.name).toBe('Lokal');
  });
});

describe('a stored master record the load could not use', () => {
  it('is moved to a side key before the pull writes the cloud copy, lists and all', async () => {
    // `prods` is a map where a list is expected, which makes the whole record unreadable for the
    // load. The other three lists are sound and would be lost if the pull simply wrote over the
    // key.
    const unreadable = {
      prods: { P1: { id: 'P1', name: 'Kopi' } },
      categories: [{ id: 'cat1', name: 'Minuman' }],
      units: [{ id: 'unit1', name: 'gelas' }],
      tables: [{ id: 'T1', name: 'Meja 1' }],
    };
    await localSet(`ZV_${uid}_master`, unreadable);
    await put('master/products', { items: [{ id: 'P2', name: 'Teh', img: null }] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});

    await syncFromFirestore();

    expect(toasts()).toEqual([PULL_DONE_TEXT]);
    expect(((await stored('master')) as { prods: unknown[] }).prods).toEqual([
      aProduct({ id: 'P2', name: 'Teh', img: null }),
    ]);
    const aside = (await localKeys()).filter((k) => k.startsWith(`ZV_${uid}_master_unreadable_`));
    expect(aside).toHaveLength(1);
    expect(aside[0]).toMatch(/_master_unreadable_\d+$/);
    expect(await localGet(aside[0]!)).toEqual(unreadable);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(aside[0]!));

    // The record now written is readable: the next pull replaces it without a side key.
    await syncFromFirestore();
    // Comparing with the earlier `aside` shows that the second pull added no side key and left the
    // first one in place.
    expect((await localKeys()).filter((k) => k.includes('_master_unreadable_'))).toEqual(aside);
  });
});

describe('transactions and expenses', () => {
  it('joins both sides by id with the sticky flags and drops cloud-only records without a date', async () => {
    const sale = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      date: '2026-05-01T02:00:00.000Z',
      total: 10000,
      items: [{ id: 'P1', qty: 1 }],
      ...extra,
    });
    // Covers the three ways a flag can differ: 0000001 is void only on the device, 0000002 only in
    // the cloud, and 0000003 has a refund only in the cloud. A flag set on either side must
    // survive the join.
    db.txs = [sale('INV-260501-0000001', { void: true }), sale('INV-260501-0000002'), sale('INV-260501-0000003')].map(
      aTx,
    );
    db.expenses = [
      { id: 'E1', date: '2026-05-01T05:00:00.000Z', amount: 5000, isDeleted: true, deletedAt: 'x' },
      { id: 'E2', date: '2026-05-01T06:00:00.000Z', amount: 7000 },
    ].map(anExpense);
    await put('daily_transactions/2026-05-01', {
      date: '2026-05-01',
      items: {
        'INV-260501-0000001': sale('INV-260501-0000001', { void: false, note: 'cloud' }),
        'INV-260501-0000002': sale('INV-260501-0000002', { void: true }),
        'INV-260501-0000003': sale('INV-260501-0000003', {
          hasRefund: true,
          refundAmount: 4000,
          items: [{ id: 'P1', qty: 1, refundedQty: 1 }],
        }),
      },
      // The older form: a partial record of an id only the cloud knows, without a date.
      'items.INV-260501-0000009.void': true,
    });
    // This record has no `id` and no `items`: the id must come from its key in the map, and the
    // items become an empty list.
    await put('daily_transactions/2026-04-30', {
      date: '2026-04-30',
      items: { 'INV-260430-0000004': { date: '2026-04-30T02:00:00.000Z', total: 1 } },
    });
    // E1 takes the cloud's amount of 6000 but stays deleted as on the device, E2 takes the cloud's
    // deletion, and E3 is dropped because neither side has a date for it.
    await put('daily_expenses/2026-05-01', {
      date: '2026-05-01',
      items: {
        E1: { id: 'E1', date: '2026-05-01T05:00:00.000Z', amount: 6000, isDeleted: false },
        E2: { id: 'E2', date: '2026-05-01T06:00:00.000Z', amount: 7000, isDeleted: true },
        E3: { id: 'E3', amount: 1 },
      },
    });

    await syncFromFirestore();

    const tx = (id: string) => db.txs.find((t) => t.id === id);
    // The sale of 30 April comes first although only the cloud held it, so the joined list is put
    // in order and not just appended to.
    expect(db.txs.map((t) => t.id)).toEqual([
      'INV-260430-0000004',
      'INV-260501-0000001',
      'INV-260501-0000002',
      'INV-260501-0000003',
    ]);
    expect(tx('INV-260501-0000001')).toMatchObject({ void: true, note: 'cloud' });
    expect(tx('INV-260501-0000002')).toMatchObject({ void: true });
    expect(tx('INV-260501-0000003')).toMatchObject({
      hasRefund: true,
      refundAmount: 4000,
      items: [{ id: 'P1', qty: 1, refundedQty: 1 }],
    });
    expect(tx('INV-260430-0000004')).toEqual(
      aTx({ id: 'INV-260430-0000004', date: '2026-04-30T02:00:00.000Z', total: 1, items: [] }),
    );
    expect(db.expenses).toEqual([
      anExpense({ id: 'E1', date: '2026-05-01T05:00:00.000Z', amount: 6000, isDeleted: true, deletedAt: 'x' }),
      anExpense({ id: 'E2', date: '2026-05-01T06:00:00.000Z', amount: 7000, isDeleted: true }),
    ]);
    expect(await stored('txs')).toEqual(db.txs);
    expect(await stored('expenses')).toEqual(db.expenses);
  });

  it('raises the invoice counter past the stored ids, writes it and pushes it whole', async () => {
    // The merge keeps the higher invoice counter, 10 over the cloud's 8. The repair then finds
    // stored id 0000012 and raises it to 13; the id ending in `-X` does not count, or the result
    // would be 51. The queue number stays 4 because the cloud's 9 belongs to an earlier day.
    db.counters = { globalInvoice: 10, dailyQueue: 4, lastQueueDate: '2026-05-01' };
    db.txs = [
      { id: 'INV-260501-0000012', date: '2026-05-01T02:00:00.000Z', items: [] },
      { id: 'INV-260501-0000050-X', date: '2026-05-01T03:00:00.000Z', items: [] },
    ].map(aTx);
    await put('master/counters', { globalInvoice: 8, dailyQueue: 9, lastQueueDate: '2026-04-30' });

    await syncFromFirestore();

    const expected = { globalInvoice: 13, dailyQueue: 4, lastQueueDate: '2026-05-01' };
    expect(db.counters).toEqual(expected);
    expect(await stored('counters')).toEqual(expected);
    // The pull does not await the counter push, so the cloud may receive it only after
    // `syncFromFirestore` has resolved.
    await vi.waitFor(async () => expect((await getDocument(`users/${uid}/master/counters`)).data).toEqual(expected));
  });
});

describe('what the cloud holds goes through the readers', () => {
  it('a member of the wrong type takes its fallback, unknown members stay, and each problem is logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    db.conf.taxRate = 12;
    db.txs = [aTx({ id: 'INV-260501-0000001', date: '2026-05-01T02:00:00.000Z', total: 10000, items: [] })];
    // `hpp` cannot be read as a number and falls back to 0, while the text "4" converts to 4.
    await put('master/products', { items: [{ id: 'P1', name: 'Teh', hpp: 'mahal', stock: '4', fromCloud: 1 }] });
    await put('master/customers', { items: [{ id: 'C1', name: 'Budi', visitCount: [], tier: 'gold' }] });
    // A wrong configuration value falls back to the device's own 12 set above, not to a general
    // default.
    await put('master/config', { taxRate: 'sebelas', brand: 'TOKO' });
    await put('master/session', { startTime: '2026-05-01T04:00:00.000Z', name: 'Cloud', shiftNumber: 'dua' });
    // The first record has no `total`, so the device's 10000 stays when the two are joined. The
    // second exists only in the cloud and has its text total "2500" converted.
    await put('daily_transactions/2026-05-01', {
      date: '2026-05-01',
      items: {
        'INV-260501-0000001': { id: 'INV-260501-0000001', refundAmount: 'x', editedOn: 'tablet' },
        'INV-260501-0000002': { date: '2026-05-01T03:00:00.000Z', total: '2500', items: [{ id: 'P1', qty: 'x' }] },
      },
    });

    await expect(syncFromFirestore()).resolves.toBe(true);

    expect(toasts()).toEqual([PULL_DONE_TEXT]);
    expect(db.prods[0]).toMatchObject({ hpp: 0, stock: 4, fromCloud: 1 });
    expect(db.customers[0]).toMatchObject({ visitCount: 0, tier: 'gold' });
    expect(db.conf).toMatchObject({ taxRate: 12, brand: 'TOKO' });
    expect(db.sess).toMatchObject({ name: 'Cloud', shiftNumber: 1 });
    const [merged, pulled] = db.txs;
    expect(merged).toMatchObject({ total: 10000, refundAmount: 0, editedOn: 'tablet' });
    expect(pulled).toMatchObject({ total: 2500, items: [{ id: 'P1', qty: 0, refunded: false }] });
    expect(await stored('txs')).toEqual(db.txs);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    for (const place of [
      'master/products.items[0].hpp',
      'master/customers.items[0].visitCount',
      'master.config.taxRate',
      'master.session.shiftNumber',
      'daily_transactions.INV-260501-0000001.refundAmount',
      'daily_transactions.INV-260501-0000002.items[0].qty',
    ]) {
      expect(lines.some((l) => l.startsWith(`[pull] ${place}: `))).toBe(true);
    }
  });
});

describe('overlay and failures', () => {
  it('shows the overlay, hides it after 15 s while a slow pull still reads, and the pull still completes', async () => {
    // The read is held open while the clock moves on by 15 s, so the cloud timeout must be well
    // beyond that or it could end the pull first.
    setCloudTimeout(10 * 60_000);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    let reachedDays = false;
    cloud.afterCall = async (route) => {
      if (route !== 'db/get-many') return;
      reachedDays = true;
      await gate;
    };
    // Must come before the pull starts, since the overlay's fallback timer is created inside it.
    // Only these two functions are faked; `Date` and the other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await put('daily_transactions/2026-05-01', { date: '2026-05-01', items: { T1: { date: '2026-05-01T01:00:00Z' } } });

    const pull = syncFromFirestore();
    const overlay = document.getElementById('syncOverlay');
    // The overlay is shown before the pull's first `await`, so it is already there when the call
    // returns its promise.
    expect(isSyncOverlayShown()).toBe(true);
    expect(overlay?.textContent).toContain(SYNC_TITLE);
    expect(overlay?.textContent).toContain(SYNC_LINE);
    expect(overlay?.closest('.layer-top')).not.toBeNull();

    // With fake timers on, `vi.waitFor` itself moves the fake clock a little at each check.
    // Stopping at 14 s leaves up to a second of room for that before the 15 s fallback.
    await vi.waitFor(() => expect(reachedDays).toBe(true));
    await vi.advanceTimersByTimeAsync(14_000);
    expect(isSyncOverlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(isSyncOverlayShown()).toBe(false);
    expect(toasts()).toEqual([]);

    release();
    await pull;
    expect(toasts()).toEqual([PULL_DONE_TEXT]);
    expect(db.txs.map((t) => t.id)).toEqual(['T1']);
  });

  it('a failing read reports "Gagal mengambil data." and keeps the local data', async () => {
    db.prods = [{ id: 'P1', name: 'Kopi' }].map(aProduct);
    db.txs = [{ id: 'T1', date: '2026-05-01T01:00:00Z', items: [] }].map(aTx);
    await localSet(`ZV_${uid}_master`, { prods: db.prods });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With the service down the master documents cannot be read, so the pull fails before it
    // assigns anything to `db` or writes a record.
    await cloud.stop();

    await syncFromFirestore();

    expect(toasts()).toEqual([PULL_FAILED_TEXT]);
    expect(errors).toHaveBeenCalled();
    expect(db.prods).toEqual([aProduct({ id: 'P1', name: 'Kopi' })]);
    expect(db.txs.map((t) => t.id)).toEqual(['T1']);
    expect(await stored('master')).toEqual({ prods: [aProduct({ id: 'P1', name: 'Kopi' })] });
    expect(isSyncOverlayShown()).toBe(false);
    // The redraw sits in the `finally` block, so it also runs once after a failure.
    expect(renderAll).toHaveBeenCalledTimes(1);
  });

  it('reads the days in pages, shows how many are in, and joins them as one read would', async () => {
    // 101 days, from 1 January to 11 April, is one more than a page may hold. `Date.UTC` carries
    // day numbers past the end of a month.
    const dates = Array.from({ length: 101 }, (_, i) => new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10));
    for (const date of dates) {
      await put(`daily_transactions/${date}`, { date, items: { [`T-${date}`]: { date: `${date}T01:00:00Z` } } });
    }
    await put('daily_expenses/2026-01-01', { date: '2026-01-01', items: { E1: { date: '2026-01-01T02:00:00Z' } } });
    const progress: string[] = [];
    // The hook runs before the pull counts the page just read, so each entry shows the count up to
    // the previous page. That is why the list starts at 0 and lacks 102/102.
    cloud.afterCall = async (route) => {
      if (route === 'db/get-many') progress.push(document.getElementById(SYNC_PROGRESS_ID)?.textContent ?? '');
    };

    await expect(syncFromFirestore()).resolves.toBe(true);

    // A page holds at most 100 days: two of sales, one of expenses, each counted as it came.
    expect(progress).toEqual([
      'Mengambil data… 0/102 hari',
      'Mengambil data… 100/102 hari',
      'Mengambil data… 101/102 hari',
    ]);
    expect(db.txs.map((t) => t.id)).toEqual(dates.map((d) => `T-${d}`));
    expect(db.expenses.map((e) => e.id)).toEqual(['E1']);
    expect(toasts()).toEqual([PULL_DONE_TEXT]);
  });

  it('a pull cut off between pages answers false and writes no day list', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    db.txs = [{ id: 'T-local', date: '2026-05-01T01:00:00Z', items: [] }].map(aTx);
    for (let i = 0; i < 101; i++) {
      const date = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
      await put(`daily_transactions/${date}`, { date, items: { [`T-${date}`]: { date: `${date}T01:00:00Z` } } });
    }
    // Stopping on the first page of days leaves the rest of the 101 unreadable. The master
    // documents are already in by then, so the failure falls inside the transaction step.
    cloud.afterCall = async (route) => {
      if (route === 'db/get-many') await cloud.stop();
    };

    await expect(syncFromFirestore()).resolves.toBe(false);

    expect(toasts()).toEqual([PULL_FAILED_TEXT]);
    expect(errors).toHaveBeenCalled();
    // The join and the write come only after the last page, so a partial read changes neither
    // `db.txs` nor the stored list.
    expect(db.txs.map((t) => t.id)).toEqual(['T-local']);
    expect(await stored('txs')).toBeUndefined();
    expect(isSyncOverlayShown()).toBe(false);
  });

  it('without a signed-in owner only writes a console error', async () => {
    await signOutAccount();
    // The pull takes the uid from the state or else from the signed-in user, so both have to be
    // empty to reach the early return.
    state.currentOwnerId = null;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Counted after the sign-out, so that calls made by signing out are not blamed on the pull.
    const before = cloud.calls.length;

    await syncFromFirestore();

    expect(errors).toHaveBeenCalledTimes(1);
    expect(cloud.calls.length).toBe(before);
    expect(toasts()).toEqual([]);
    // The early return comes before the overlay is shown and before the `try` block, so neither
    // the overlay nor the redraw of `finally` happens.
    expect(document.getElementById('syncOverlay')).toBeNull();
    expect(renderAll).not.toHaveBeenCalled();
  });
});
