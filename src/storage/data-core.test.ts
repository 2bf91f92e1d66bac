/*
 * Runs the start-up load against a local store and a cloud service that can be stopped, and checks
 * what reaches `db`, the screen and both stores. Tests seed records under a new owner's keys, call
 * `loadLocalData` and then read `db`, the toasts, the overlay and the full-sync flag. That flag
 * and the presence of a stored master record together decide whether the pull is needed, so the
 * cases vary them. The shared setup registers the real sync operations again before each test,
 * which lets a test swap one out without affecting the next.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument, setDocument } from '../accounts/cloud-client';
import { FORCE_FULL_SYNC_KEY } from '../accounts/rules/auth-keys';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { registerOperations } from '../shell/operations';
import { db, resetState, state } from '../shell/state';
import { aBill, aCustomer, anAccount, anExpense, aProduct, aSession, aTx } from '../shell/testing/records';
import { DATA_READY_TEXT, loadLocalData, OFFLINE_TEXT, requestStoragePersistence } from './data-core';
import { saveCustomersData, saveMaster, saveTransactionUpdate } from './data-save';
import * as dataSync from './data-sync';
import { localGet, localSet } from './local-store';
import { isSyncOverlayShown, SYNC_OVERLAY_ID } from './sync-overlay';

const cloud = useCloudService();
let uid = '';
const renderAll = vi.fn();
/**
 * One entry per redraw, holding `state.isLoadingData` as it was at that moment; a check after the
 * load could only see the final value.
 */
let loadingSeenByRender: boolean[] = [];

// Registering once is enough because `renderAll` stays the same mock; only its behaviour is reset
// between tests.
beforeAll(async () => {
  registerOperations({ renderAll });
});
beforeEach(async () => {
  resetState();
  registerOperations(dataSync);
  loadingSeenByRender = [];
  renderAll.mockReset();
  // `mockReset` has just dropped any behaviour a test gave the mock, such as one that throws, so
  // the recording one is put back here.
  renderAll.mockImplementation(() => loadingSeenByRender.push(state.isLoadingData));
  // `toasts()` reads the whole document, so messages left by an earlier test would be counted in
  // this one.
  document.body.innerHTML = '';
  uid = await signInNewOwner('load');
});
afterEach(async () => {
  cloud.afterCall = null;
  setOnline(true);
  vi.restoreAllMocks();
  // A test that stops the service and fails before starting it again leaves it running for the next.
  await cloud.start();
});

const key = (name: string) => `ZV_${uid}_${name}`;
const store = (name: string, value: unknown) => localSet(key(name), value);
const toasts = () => Array.from(document.querySelectorAll('.toast-msg')).map((t) => t.textContent);
/** Cloud routes called while `run` ran. */
async function callsDuring(run: () => Promise<void>): Promise<string[]> {
  // `cloud.calls` keeps growing through sign-in and seeding; remembering its length first leaves
  // just the calls made by `run`.
  const before = cloud.calls.length;
  await run();
  return cloud.calls.slice(before);
}
const quiet = () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Only the first argument of each call is kept, so tests search the message text and not the
  // error object passed after it. Warnings come before errors here, whatever the order in which
  // they were logged.
  return { warn, error, logged: () => [...warn.mock.calls, ...error.mock.calls].map((c) => String(c[0])) };
};

describe('local data at start', () => {
  // Only the exact string 'true' forces a pull. The stored string 'false' behaves like no flag at
  // all, although it is a non-empty string and so truthy.
  it.each([
    { flag: null, pulls: false },
    { flag: 'false', pulls: false },
    { flag: 'true', pulls: true },
  ])('a stored master with an empty product list is local data; flag $flag pulls: $pulls', async ({ flag, pulls }) => {
    // Local data means that the master record could be read, not that it holds products:
    // `applyMaster` returns true for this empty list too.
    await store('master', { prods: [] });
    if (flag) localStorage.setItem(FORCE_FULL_SYNC_KEY, flag);
    await setDocument(`users/${uid}/master/config`, { brand: 'DARI CLOUD' });

    const calls = await callsDuring(loadLocalData);

    expect(calls.some((c) => c === 'db/get' || c === 'db/list')).toBe(pulls);
    expect(db.conf.brand).toBe(pulls ? 'DARI CLOUD' : 'ZELVANO PRO');
    // A completed pull removes the flag; without a pull the load leaves it exactly as it was,
    // either absent or 'false'.
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe(pulls ? null : flag);
    expect(toasts()).toContain(DATA_READY_TEXT);
    // The overlay is the pull's own when local data exists; it ends hidden.
    expect(isSyncOverlayShown()).toBe(false);
    // This has to be checked as well, because `every` on an empty array is true and the next line
    // would pass with no redraw at all.
    expect(renderAll).toHaveBeenCalled();
    expect(loadingSeenByRender.every(Boolean)).toBe(true);
    expect(state.isLoadingData).toBe(false);
  });

  it('fills db from every stored key; lower-case "tunai" stays, a missing cash method goes in front', async () => {
    await store('master', {
      prods: [{ id: 'P1', name: 'Kopi', img: 'data:image/jpeg;base64,AA' }],
      platforms: [
        { id: 'PL9', name: 'tunai', fee: 0 },
        { id: 'PL2', name: 'QRIS', fee: 0 },
      ],
      kasirAccounts: [{ id: 'KA1', name: 'Sari' }],
    });
    await store('txs', [{ id: 'T1', date: '2024-05-01T03:00:00.000Z' }]);
    await store('expenses', [{ id: 'E1', isDeleted: true }]);
    await store('customers', [{ id: 'C1', name: 'Budi' }]);
    await store('sess', { open: true, name: 'Sari' });
    await store('counters', { globalInvoice: 42, dailyQueue: 3, lastQueueDate: '2024-05-01' });
    await store('savedCarts', { T1_1: { items: [] } });
    // Neither value is in the stored session. If the load merged the stored record into memory,
    // 5000 and 2 would still be there afterwards and the comparison with `aSession` would fail.
    db.sess = { ...db.sess, modal: 5000, shiftNumber: 2 };

    await loadLocalData();

    // Every record comes through the reader of its kind.
    expect(db.prods).toEqual([aProduct({ id: 'P1', name: 'Kopi', img: 'data:image/jpeg;base64,AA' })]);
    // The two stored methods keep their order and the missing standard ones follow. 'tunai'
    // already counts as the cash method, so no second one is put in front of it.
    expect(db.platforms.map((p) => p.name)).toEqual(['tunai', 'QRIS', 'Transfer Bank', 'GoFood', 'ShopeeFood']);
    expect(db.kasirAccounts).toEqual([anAccount({ id: 'KA1', name: 'Sari' })]);
    expect(db.categories).toEqual([]);
    expect(db.txs).toEqual([aTx({ id: 'T1', date: '2024-05-01T03:00:00.000Z' })]);
    expect(db.expenses).toEqual([anExpense({ id: 'E1', isDeleted: true })]);
    expect(db.customers).toEqual([aCustomer({ id: 'C1', name: 'Budi' })]);
    // Replaced whole, not merged with the values in memory.
    expect(db.sess).toEqual(aSession({ open: true, name: 'Sari' }));
    expect(db.counters).toEqual({ globalInvoice: 42, dailyQueue: 3, lastQueueDate: '2024-05-01' });
    expect(state.savedCarts).toEqual({ T1_1: aBill({ items: [] }) });

    // Now no cash method is stored under any spelling. PL1 is added ahead of the stored PL2, and
    // PL3 to PL5 are filled in behind it.
    await store('master', { prods: [], platforms: [{ id: 'PL2', name: 'QRIS', fee: 0 }] });
    await loadLocalData();
    expect(db.platforms.map((p) => p.id)).toEqual(['PL1', 'PL2', 'PL3', 'PL4', 'PL5']);
  });

  it('a stored configuration without taxRate keeps 11; an empty logo takes the settings copy', async () => {
    await store('master', { prods: [] });
    await store('conf', { brand: 'TOKO ANI', taxActive: true, logo: '' });
    // The settings copy has the same key name but lives in `localStorage`. It supplies the logo
    // only: its brand 'old' must lose to 'TOKO ANI' from the local store.
    localStorage.setItem(key('conf'), JSON.stringify({ brand: 'old', logo: 'data:image/png;base64,COPY' }));

    await loadLocalData();

    // `taxRate` and `requirePinOwner` are not in the stored record. The stored configuration is
    // laid over the one in memory, so both keep the values they have after `resetState`.
    expect(db.conf).toMatchObject({ brand: 'TOKO ANI', taxActive: true, taxRate: 11, requirePinOwner: true });
    expect(db.conf.logo).toBe('data:image/png;base64,COPY');
  });

  it('applies the stored dark mode', async () => {
    // The dark mode is applied as part of the local redraw, which runs only when a master record
    // was found; without this line the stored setting would not reach the page.
    await store('master', { prods: [] });
    await store('conf', { darkMode: true });
    await loadLocalData();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });
});

describe('without local master data', () => {
  it('offline: no pull, no overlay, no notice, and a set flag stays', async () => {
    localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    setOnline(false);

    const calls = await callsDuring(loadLocalData);

    expect(calls).toEqual([]);
    // Stricter than asking whether the overlay is hidden: the element must never have been
    // created, since the load returns before the step that shows it.
    expect(document.getElementById(SYNC_OVERLAY_ID)).toBeNull();
    expect(toasts()).toEqual([]);
    expect(state.isLoadingData).toBe(false);
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
  });

  it('online: pulls under the overlay, then "Data siap." once products arrived', async () => {
    await setDocument(`users/${uid}/master/products`, { items: [{ id: 'P1', name: 'Teh' }] });
    const overlayDuringPull: boolean[] = [];
    // The hook runs after a cloud call, which gives a look at the overlay while the pull is still
    // under way. The length check below guards against a pull that made no calls and left nothing
    // to judge.
    cloud.afterCall = async () => {
      overlayDuringPull.push(isSyncOverlayShown());
    };

    await loadLocalData();

    expect(overlayDuringPull.length).toBeGreaterThan(0);
    expect(overlayDuringPull.every(Boolean)).toBe(true);
    expect(isSyncOverlayShown()).toBe(false);
    expect(db.prods).toEqual([aProduct({ id: 'P1', name: 'Teh' })]);
    // The order matters: the pull reports its own end first. The second toast appears although the
    // device started empty, because the load also accepts products that are in `db` after the
    // pull.
    expect(toasts()).toEqual([dataSync.PULL_DONE_TEXT, DATA_READY_TEXT]);
    // The pulled products are in the local store too, so the next start finds a master record and
    // can draw without the cloud.
    expect(await localGet(key('master'))).toMatchObject({ prods: [{ id: 'P1', name: 'Teh' }] });
  });

  it('online with an empty cloud: the pull runs and no "Data siap." follows', async () => {
    await loadLocalData();
    expect(toasts()).toEqual([dataSync.PULL_DONE_TEXT]);
    expect(state.isLoadingData).toBe(false);
  });

  it('a pull that throws: "Mode offline.", the flag stays, the overlay is hidden', async () => {
    const { error } = quiet();
    localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    // This replaces the real pull for one test. It shows the overlay itself before failing, so the
    // overlay can only end hidden if the load's `finally` block hides it.
    registerOperations({
      syncFromFirestore: async () => {
        dataSync.showSyncOverlay();
        throw new Error('jaringan putus');
      },
    });

    await loadLocalData();

    expect(toasts()).toEqual([OFFLINE_TEXT]);
    expect(error).toHaveBeenCalled();
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(isSyncOverlayShown()).toBe(false);
    expect(state.isLoadingData).toBe(false);
  });

  it('any other failure shows "Gagal: " with its message and still ends the load', async () => {
    quiet();
    await store('master', { prods: [] });
    localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    // The error is thrown only once the flag is gone, which is the redraw after a completed pull.
    // The earlier local redraw catches its own errors, so throwing there would not reach the
    // "Gagal: " toast.
    renderAll.mockImplementation(() => {
      if (localStorage.getItem(FORCE_FULL_SYNC_KEY) === null) throw new Error('layar rusak');
    });
    await loadLocalData();
    expect(toasts()).toContain('Gagal: layar rusak');
    expect(state.isLoadingData).toBe(false);
  });

  // The two rows reach the first pull by different ways: through the flag, or through the missing
  // master record. The second is the harder one, because a pull cut short may already have written
  // a master record, and the next start would then see local data and skip the pull.
  it.each([
    { flag: 'true', case: 'after a sign-in' },
    { flag: null, case: 'on a device without data' },
  ])('a pull cut off half-way completes at the next start ($case)', async ({ flag }) => {
    quiet();
    if (flag) localStorage.setItem(FORCE_FULL_SYNC_KEY, flag);
    await setDocument(`users/${uid}/master/products`, { items: [{ id: 'P1', name: 'Teh' }] });
    const ids: string[] = [];
    // Enough days that one page cannot hold them all. `Date.UTC` carries surplus days into the
    // following months: i = 31 asks for 32 January and gives 2026-02-01, and i = 149 gives
    // 2026-05-30.
    for (let i = 0; i < 150; i++) {
      const date = new Date(Date.UTC(2026, 0, 1 + i)).toISOString().slice(0, 10);
      ids.push(`T-${date}`);
      await setDocument(`users/${uid}/daily_transactions/${date}`, {
        date,
        items: { [`T-${date}`]: { date: `${date}T01:00:00Z` } },
      });
    }
    // The link drops once the first page of days is in.
    cloud.afterCall = async (route) => {
      if (route === 'db/get-many') await cloud.stop();
    };
    await loadLocalData();
    expect(toasts()).toContain(dataSync.PULL_FAILED_TEXT);
    // In the row without a flag nothing had set it before the load, so this 'true' was written by
    // the load itself after the pull failed to complete.
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(db.txs.length).toBeLessThan(ids.length);

    // The hook has to go before the second load; otherwise its first page of days would stop the
    // service again.
    cloud.afterCall = null;
    await cloud.start();
    // Memory is emptied as after a restart, so whatever the second load ends with comes from the
    // local store and the cloud. The owner is then set by hand, since no new sign-in takes place
    // and the load returns at once without one.
    resetState();
    state.currentOwnerId = uid;
    await loadLocalData();

    // Comparing the full list in order shows that no day is missing and that the days already
    // fetched by the first pull were not added a second time.
    expect(db.txs.map((t) => t.id)).toEqual(ids);
    expect((await localGet(key('txs'))) as unknown[]).toHaveLength(ids.length);
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBeNull();
  });

  it('does nothing without a signed-in owner', async () => {
    state.currentOwnerId = null;
    const calls = await callsDuring(loadLocalData);
    expect(calls).toEqual([]);
    expect(toasts()).toEqual([]);
    // The early return sits inside the `try`, so the `finally` block still clears the loading mark
    // that was set before the owner was looked up.
    expect(state.isLoadingData).toBe(false);
  });
});

describe('bad stored data never stops a start', () => {
  it('a stored list that is no list is left in place and the rest loads', async () => {
    const { logged } = quiet();
    await store('master', { prods: [{ id: 'P1' }] });
    // Three kinds of damage are mixed here. A map in place of a list is refused whole, a null
    // inside a list costs only that entry, and a string in place of the session leaves the session
    // in memory as it was.
    await store('txs', { broken: 'yes' });
    await store('customers', [{ id: 'C1' }, null]);
    await store('sess', 'open');

    await loadLocalData();

    expect(db.prods).toEqual([aProduct({ id: 'P1' })]);
    expect(db.txs).toEqual([]);
    expect(db.customers).toEqual([aCustomer({ id: 'C1' })]);
    expect(db.sess.open).toBe(false);
    expect(toasts()).toEqual([DATA_READY_TEXT]);
    // The load only reads these keys. The refused value and even the null entry are still in the
    // store afterwards, so nothing is lost by starting the app.
    expect(await localGet(key('txs'))).toEqual({ broken: 'yes' });
    expect(await localGet(key('customers'))).toEqual([{ id: 'C1' }, null]);
    expect(logged().some((l) => l.includes('txs'))).toBe(true);
  });

  it('a configuration member of the wrong type keeps its default; the others load', async () => {
    const { logged } = quiet();
    await store('master', { prods: [] });
    await store('conf', { taxRate: 'abc', requirePinOwner: 'yes', brand: 'TOKO ANI', taxActive: true });

    await loadLocalData();

    expect(db.conf).toMatchObject({ taxRate: 11, requirePinOwner: true, brand: 'TOKO ANI', taxActive: true });
    // The dot restricts the count to lines about single members, one each for `taxRate` and
    // `requirePinOwner`. The message for a configuration that is no record at all begins with
    // "conf:" and would not be counted.
    expect(logged().filter((l) => l.includes('conf.'))).toHaveLength(2);
    expect(await localGet(key('conf'))).toMatchObject({ taxRate: 'abc', requirePinOwner: 'yes' });
  });

  it('a settings copy that does not parse is ignored', async () => {
    const { logged } = quiet();
    await store('master', { prods: [] });
    await store('conf', { brand: 'TOKO', logo: '' });
    // JSON cut off in the middle of a string. The stored configuration must still be applied, and
    // the broken copy is neither repaired nor removed.
    localStorage.setItem(key('conf'), '{"logo": "data:ima');

    await loadLocalData();

    expect(db.conf.brand).toBe('TOKO');
    expect(db.conf.logo).toBe('');
    expect(toasts()).toEqual([DATA_READY_TEXT]);
    expect(logged().some((l) => l.includes('does not parse'))).toBe(true);
    expect(localStorage.getItem(key('conf'))).toBe('{"logo": "data:ima');
  });

  it('a queue entry without a path does not disturb the load and stays', async () => {
    await store('master', { prods: [] });
    // The entry has data and a time but no path to send it to. With a master record and no flag
    // the load makes no pull, and it must leave the entry untouched.
    await localSet('pending_master_products_1_abcde', { data: { items: [] }, isMerge: false, time: 1 });

    await loadLocalData();

    expect(toasts()).toEqual([DATA_READY_TEXT]);
    expect(await localGet('pending_master_products_1_abcde')).toEqual({ data: { items: [] }, isMerge: false, time: 1 });
  });

  it('a key the store cannot read: the rest loads and the pull waits for a later load', async () => {
    const { logged } = quiet();
    await store('master', { prods: [{ id: 'P1' }] });
    await store('txs', [{ id: 'T1' }]);
    localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    // The expectations below show that the sales are read through `getAll` while the master record
    // is not, so just part of the store fails. `readStored` logs the failing key, goes on with the
    // others and reports the failure to the cloud stage.
    vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(() => {
      throw new DOMException('read failed', 'UnknownError');
    });

    const calls = await callsDuring(loadLocalData);

    // No call is made although the flag asks for a pull. `db.txs` is empty only because its key
    // could not be read, and a pull now could write the list back without the sale T1.
    expect(calls).toEqual([]);
    expect(db.prods).toEqual([aProduct({ id: 'P1' })]);
    expect(db.txs).toEqual([]);
    expect(localStorage.getItem(FORCE_FULL_SYNC_KEY)).toBe('true');
    expect(logged().some((l) => l.includes('not readable'))).toBe(true);
    // The failing `getAll` has to be removed first, or the check that T1 is still stored could not
    // read it either.
    vi.restoreAllMocks();
    expect(await localGet(key('txs'))).toEqual([{ id: 'T1' }]);
    expect((await getDocument(`users/${uid}/master/products`)).exists).toBe(false);
  });
});

describe('records through their readers', () => {
  const SALE_DAY = '2024-05-01';
  // The seed mixes three cases: values of a wrong type ('murah', 'dua', 'satu'), numbers held as
  // strings ('15000', '50000'), and fields that no reader knows (`addedLater`, `fromNewerVersion`,
  // `servedBy`, `tier`, `drawer`).
  const seed = async () => {
    await store('master', {
      prods: [{ id: 'P1', name: 'Kopi', hpp: 'murah', prices: { Tunai: '15000' }, addedLater: { tier: 2 } }],
      tables: [{ id: 'T1', name: 'Meja 1', capacity: 'dua' }],
    });
    await store('txs', [
      {
        id: 'INV-240501-0000001',
        date: `${SALE_DAY}T03:00:00.000Z`,
        total: '15000',
        void: 'no',
        items: [{ id: 'P1', qty: 'satu', price: 15000, servedBy: 'Ani' }],
        fromNewerVersion: { v: 3 },
      },
    ]);
    await store('customers', [{ id: 'C1', name: 'Budi', points: 'banyak', tier: 'gold' }]);
    await store('sess', { open: 'yes', name: 'Sari', modal: '50000', drawer: 'A' });
  };

  it('reads a wrong type with its fallback, keeps what no reader knows, and logs each problem', async () => {
    const { warn } = quiet();
    await seed();

    await expect(loadLocalData()).resolves.toBeUndefined();

    // 'murah' is no number and falls back to 0, while the string '15000' is converted to 15000.
    // `stock` was never stored and is read as null, which keeps it apart from a stock of 0.
    expect(db.prods[0]).toMatchObject({ hpp: 0, prices: { Tunai: 15000 }, addedLater: { tier: 2 }, stock: null });
    // Here the fallback is to leave the field out. A capacity of 0 would be a statement about the
    // table that the stored data never made.
    expect(db.tables[0]).not.toHaveProperty('capacity');
    // 'no' is a non-empty string, so a plain truth test would have marked this sale as void; the
    // reader falls back to false instead.
    expect(db.txs[0]).toMatchObject({ total: 15000, void: false, fromNewerVersion: { v: 3 } });
    expect(db.txs[0]!.items[0]).toMatchObject({ qty: 0, price: 15000, servedBy: 'Ani', refundedQty: 0 });
    expect(db.customers[0]).toMatchObject({ points: 0, tier: 'gold' });
    expect(db.sess).toMatchObject({ open: false, name: 'Sari', modal: 50000, drawer: 'A' });
    const lines = warn.mock.calls.map((c) => String(c[0]));
    for (const place of [
      'master.prods[0].hpp',
      'master.tables[0].capacity',
      'txs[0].void',
      'txs[0].items[0].qty',
      'customers[0].points',
      'sess.open',
    ]) {
      // Matching from the start of the line up to the colon ties each problem to its exact path,
      // including the index in the list and in the nested items.
      expect(lines.some((l) => l.startsWith(`[load] ${place}: `))).toBe(true);
    }
    expect(toasts()).toEqual([DATA_READY_TEXT]);
  });

  it('what no reader knows survives a save of the master lists, the customers and a sale', async () => {
    quiet();
    await seed();
    await loadLocalData();

    await saveMaster();
    await saveCustomersData();
    // The sale is changed in `db` and passed on as the same object, so its unknown fields travel
    // with it into both the local and the cloud copy.
    db.txs[0]!.void = true;
    await saveTransactionUpdate(db.txs[0]!);

    const master = (await localGet(key('master'))) as { prods: Record<string, unknown>[] };
    // After a save the fallback is what is stored: `hpp` is now 0 and the text 'murah' is gone,
    // while the unknown `addedLater` is still there.
    expect(master.prods[0]).toMatchObject({ addedLater: { tier: 2 }, hpp: 0 });
    const cloudProducts = (await getDocument(`users/${uid}/master/products`)).data as { items: unknown[] };
    // `saveMaster` writes the products to the cloud as well, and that copy is checked on its own
    // because it differs from the local one in carrying `img: null` here.
    expect(cloudProducts.items[0]).toMatchObject({ addedLater: { tier: 2 }, img: null });
    expect(await localGet(key('customers'))).toMatchObject([{ tier: 'gold' }]);
    const stored = (await localGet(key('txs'))) as Record<string, unknown>[];
    expect(stored[0]).toMatchObject({ void: true, fromNewerVersion: { v: 3 }, items: [{ servedBy: 'Ani' }] });
    // The sale is found in the document of its own day, where `items` is a map keyed by
    // transaction id and not a list.
    const day = (await getDocument(`users/${uid}/daily_transactions/${SALE_DAY}`)).data as {
      items: Record<string, unknown>;
    };
    expect(day.items['INV-240501-0000001']).toMatchObject({ fromNewerVersion: { v: 3 } });
  });
});

describe('storage persistence', () => {
  it('asks once; a refusal is logged and never shown', async () => {
    const persist = vi.fn(async () => false);
    Object.defineProperty(navigator, 'storage', { configurable: true, value: { persist } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    await requestStoragePersistence();
    // The mark that the question was asked lives in the module and is set before the browser
    // answers. It is not reset after a refusal, so this call returns at once and `persist` is
    // counted only once.
    await requestStoragePersistence();

    expect(persist).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
