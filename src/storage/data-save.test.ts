/*
 * Runs the save functions of data-save, and the archive job of data-utils, against a test cloud
 * service and the local stores, then compares three places: the lists in `db`, the record under
 * the owner's local key and the document in the cloud. Each test starts from a reset state with a
 * newly signed-in owner, whose uid goes into the local keys and cloud paths. Failures are produced
 * by going offline, by making store writes throw or by stopping the service. The expectations fix
 * one order: the device is written first, and a save whose device write fails sends nothing to the
 * cloud.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument, setDocument } from '../accounts/cloud-client';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { getLocalYYYYMMDD } from '../shell/days';
import { db, type Rec, resetState, state, type Table, type Transaction } from '../shell/state';
import { aCategory, aCustomer, anExpense, aProduct, aTx } from '../shell/testing/records';
import {
  deleteExpenseFirestore,
  NO_OWNER_TEXT,
  saveConfigData,
  saveCustomersData,
  saveMaster,
  saveNewExpense,
  saveNewTransaction,
  saveTransactionUpdate,
  updateExpenseFirestore,
} from './data-save';
import { _confReadSync, archiveOldTransactions } from './data-utils';
import { localGet, localKeys } from './local-store';
import { backgroundPushesDone } from './store-door';

/**
 * One harness serves all tests here, so `cloud.writes` and `cloud.calls` may already hold entries
 * when a test begins. Tests that count take the length first and look only at what follows.
 */
const cloud = useCloudService();
let uid = '';

beforeEach(async () => {
  resetState();
  uid = await signInNewOwner('save');
});
// Undoes what a test may leave behind: the offline switch and mocks such as the full disk, which
// would otherwise make the next test's saves fail.
afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

const stored = (name: string) => localGet(`ZV_${uid}_${name}`);
/**
 * Waits for the background pushes before reading, because a sale or expense save returns without
 * waiting for its cloud merge. Reading at once could still find the old document.
 */
const cloudDoc = async (path: string) => {
  await backgroundPushesDone();
  return (await getDocument(`users/${uid}/${path}`)).data;
};
/**
 * `extra` is spread last, so a caller can override any of the fixed fields.
 */
const sale = (id: string, date: string, extra: Rec = {}): Transaction =>
  aTx({
    id,
    date,
    total: 15000,
    plat: 'Tunai',
    items: [{ name: 'Kopi', qty: 1, price: 15000 }],
    ...extra,
  });
/** Makes every IndexedDB write fail as a full disk does. */
const diskFull = () =>
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
    // The word "quota" in this message is what the tests look for in a rejection, to show that the
    // storage error itself reached the caller.
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });

describe('saveNewTransaction', () => {
  // The document is named after the local day, not the UTC day in the timestamp. 17:30Z on 1 May
  // is 00:30 on 2 May in Jakarta (UTC+7), and 02:59Z on 2 May is still 23:59 on 1 May in São Paulo
  // (UTC-3).
  it.each([
    { tz: 'Asia/Jakarta', date: '2024-05-01T16:59:00.000Z', label: '23:59 in Jakarta', day: '2024-05-01' },
    { tz: 'Asia/Jakarta', date: '2024-05-01T17:30:00.000Z', label: '00:30 in Jakarta', day: '2024-05-02' },
    { tz: 'America/Sao_Paulo', date: '2024-05-02T02:59:00.000Z', label: '23:59 in São Paulo', day: '2024-05-01' },
  ])('a sale at $label goes to the day document of $day', async ({ tz, date, day }) => {
    const zone = process.env.TZ;
    process.env.TZ = tz;
    // The read of the day document stays inside this block too, so saving and checking happen
    // under the same zone.
    try {
      const tx = sale('INV-240501-0000001', date);
      await saveNewTransaction(tx);

      expect(getLocalYYYYMMDD(date)).toBe(day);
      expect(await cloudDoc(`daily_transactions/${day}`)).toEqual({ date: day, items: { [tx.id as string]: tx } });
      expect(db.txs).toEqual([tx]);
      expect(await stored('txs')).toEqual([tx]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('appends to the stored history and keeps the other sales of the day document', async () => {
    // No zone is set here. 03:00Z belongs to 1 May in zones from UTC-3 eastwards, which is what
    // the fixed document name below relies on.
    const first = sale('INV-240501-0000001', '2024-05-01T03:00:00.000Z');
    const second = sale('INV-240501-0000002', '2024-05-01T04:00:00.000Z');
    await saveNewTransaction(first);
    await saveNewTransaction(second);
    expect(await stored('txs')).toEqual([first, second]);
    expect(await cloudDoc('daily_transactions/2024-05-01')).toEqual({
      date: '2024-05-01',
      items: { [first.id as string]: first, [second.id as string]: second },
    });
  });

  it('a failed local write leaves no transaction in db.txs, pushes nothing and rejects', async () => {
    const kept = sale('INV-240501-0000001', '2024-05-01T03:00:00.000Z');
    await saveNewTransaction(kept);
    // Taken after the first sale was saved, so an equal length later means the failing save wrote
    // nothing to the cloud.
    const writes = cloud.writes.length;
    diskFull();

    await expect(saveNewTransaction(sale('INV-240501-0000002', '2024-05-01T04:00:00.000Z'))).rejects.toThrow('quota');

    // The failed sale has to leave memory as well, or the next successful save could store a sale
    // whose caller was told it had failed.
    expect(db.txs).toEqual([kept]);
    expect(cloud.writes.length).toBe(writes);
    vi.restoreAllMocks();
    expect(await stored('txs')).toEqual([kept]);
  });

  it.each([
    { label: 'without an id', tx: { date: '2024-05-01T03:00:00.000Z' }, error: 'Transaksi tanpa id.' },
    { label: 'without a readable date', tx: { id: 'INV-1', date: 'besok' }, error: 'Tanggal transaksi tidak terbaca.' },
  ])('refuses a record $label before storing anything', async ({ tx, error }) => {
    await expect(saveNewTransaction(aTx(tx))).rejects.toThrow(error);
    expect(db.txs).toEqual([]);
    // Undefined rather than an empty list: the refusal comes before the stored history is written
    // at all.
    expect(await stored('txs')).toBeUndefined();
  });

  it('refuses without a signed-in owner', async () => {
    state.currentOwnerId = null;
    await expect(saveNewTransaction(sale('T1', '2024-05-01T03:00:00.000Z'))).rejects.toThrow(NO_OWNER_TEXT);
    expect(db.txs).toEqual([]);
  });

  it('offline, the sale is stored and its day document queued', async () => {
    setOnline(false);
    const tx = sale('INV-240501-0000001', '2024-05-01T03:00:00.000Z');
    await saveNewTransaction(tx);
    expect(await stored('txs')).toEqual([tx]);
    // The key is matched by its prefix, up to the day, since the rest of it is not fixed by the
    // test. Exactly one entry means the sale was queued once.
    const queued = (await localKeys()).filter((k) => k.startsWith('pending_daily_transactions_2024-05-01_'));
    expect(queued).toHaveLength(1);
  });
});

describe('saveTransactionUpdate', () => {
  it('rewrites the one stored record at its place and merges it into its day document, offline queued', async () => {
    const a = sale('INV-240501-0000001', '2024-05-01T03:00:00.000Z');
    const b = sale('INV-240501-0000002', '2024-05-01T04:00:00.000Z');
    await saveNewTransaction(a);
    await saveNewTransaction(b);
    // The caller changes the record first and then hands it over. The save only carries that
    // change to the stored list and the day document.
    a.void = true;
    await saveTransactionUpdate(a);
    // The voided sale is still first. A save that removed and appended the record would give b, a.
    expect(await stored('txs')).toEqual([{ ...a, void: true }, b]);
    expect(await cloudDoc('daily_transactions/2024-05-01')).toMatchObject({
      items: { [a.id as string]: { void: true } },
    });

    setOnline(false);
    b.hasRefund = true;
    await saveTransactionUpdate(b);
    // Index 1 is the place b took when it was added, so this checks the position as well as the
    // flag.
    expect(((await stored('txs')) as Rec[])[1]).toMatchObject({ hasRefund: true });
    expect((await localKeys()).some((k) => k.startsWith('pending_daily_transactions_2024-05-01_'))).toBe(true);
  });
});

describe('expenses', () => {
  it('a new, an edited and a deleted expense end in the list and the day document, the deleted one flagged', async () => {
    const exp = anExpense({ id: 'EXP1', date: '2024-05-01T05:00:00.000Z', desc: 'Gas', amt: 25000, type: 'Kasir' });
    const other = anExpense({ id: 'EXP2', date: '2024-05-01T06:00:00.000Z', desc: 'Es', amt: 5000, type: 'Kasir' });
    await saveNewExpense(exp);
    await saveNewExpense(other);
    exp.amt = 30000;
    await updateExpenseFirestore(exp);
    // Deleting is an update that sets a flag. The record stays in the list and in the day
    // document, so both still hold two expenses at the end.
    exp.isDeleted = true;
    exp.deletedAt = '2024-05-01T07:00:00.000Z';
    await deleteExpenseFirestore(exp);

    expect(db.expenses).toEqual([exp, other]);
    expect(await stored('expenses')).toEqual([{ ...exp, amt: 30000, isDeleted: true }, { ...other }]);
    expect(await cloudDoc('daily_expenses/2024-05-01')).toEqual({
      date: '2024-05-01',
      items: { EXP1: { ...exp, amt: 30000, isDeleted: true }, EXP2: other },
    });
  });

  it('a new expense whose local write fails does not stay in db.expenses', async () => {
    diskFull();
    // The fresh owner has no expenses, so an empty list afterwards means the new one was taken out
    // again.
    await expect(saveNewExpense(anExpense({ id: 'EXP1', date: '2024-05-01T05:00:00.000Z', amt: 1 }))).rejects.toThrow();
    expect(db.expenses).toEqual([]);
  });
});

describe('saveMaster', () => {
  it('stores products with their pictures and sends them without, eight documents one after the other', async () => {
    db.prods = [
      { id: 'P1', name: 'Kopi', img: 'data:image/jpeg;base64,AAAA', prices: { Tunai: 15000 } },
      { id: 'P2', name: 'Teh', prices: { Tunai: 8000 } },
    ].map(aProduct);
    db.categories = [{ id: 'cat1', name: 'Minuman' }].map(aCategory);
    // The cast lets the test set a missing list. The save has to turn it into an empty one, both
    // in the stored record and among the eight documents sent.
    db.tables = undefined as unknown as Table[];
    const writes = cloud.writes.length;

    await saveMaster();

    const master = (await stored('master')) as Record<string, Rec[]>;
    expect(master.prods[0].img).toBe('data:image/jpeg;base64,AAAA');
    expect(master.tables).toEqual([]);
    // Removing the picture for the cloud must not touch the product in memory, or the device would
    // lose its image after the first save.
    expect(db.prods[0].img).toBe('data:image/jpeg;base64,AAAA');
    expect(await cloudDoc('master/products')).toEqual({
      items: [
        aProduct({ id: 'P1', name: 'Kopi', img: null, prices: { Tunai: 15000 } }),
        aProduct({ id: 'P2', name: 'Teh', img: null, prices: { Tunai: 8000 } }),
      ],
    });
    expect(await cloudDoc('master/categories')).toEqual({ items: [{ id: 'cat1', name: 'Minuman' }] });
    // Compares the whole slice, so order and number both count: an extra, missing or reordered
    // master write fails here.
    expect(cloud.writes.slice(writes)).toEqual(
      ['products', 'categories', 'units', 'platforms', 'expCategories', 'expTemplates', 'tables', 'kasirAccounts'].map(
        (d) => `users/${uid}/master/${d}`,
      ),
    );
  });

  it('a failed local write rejects and sends nothing', async () => {
    const writes = cloud.writes.length;
    diskFull();
    await expect(saveMaster()).rejects.toThrow('quota');
    expect(cloud.writes.length).toBe(writes);
  });
});

describe('saveConfigData', () => {
  it('keeps the logo on the device: both local copies carry it, the cloud document does not', async () => {
    db.conf.brand = 'TOKO ANI';
    db.conf.logo = 'data:image/jpeg;base64,LOGO';

    await saveConfigData();

    const sent = await cloudDoc('master/config');
    expect(sent).toMatchObject({ brand: 'TOKO ANI', taxRate: 11 });
    // Needs its own check, because `toMatchObject` ignores additional properties and would pass
    // with the logo present.
    expect(sent).not.toHaveProperty('logo');
    expect(await stored('conf')).toMatchObject({ brand: 'TOKO ANI', logo: 'data:image/jpeg;base64,LOGO' });
    // This reads the copy in the settings store, while `stored` reads the one in the local store.
    // Both must carry the logo, as the cloud cannot give it back.
    expect(_confReadSync(uid)).toMatchObject({ logo: 'data:image/jpeg;base64,LOGO' });
  });

  it('a settings store too full for the logo is ignored; a failed local store rejects', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the settings store fails in this first half. The local store still accepts the record,
    // so the save succeeds and the cloud gets the new brand.
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    db.conf.brand = 'TOKO BESAR';
    await saveConfigData();
    expect(_confReadSync(uid)).toBeNull();
    expect(await stored('conf')).toMatchObject({ brand: 'TOKO BESAR' });
    expect(await cloudDoc('master/config')).toMatchObject({ brand: 'TOKO BESAR' });

    // Now both device stores fail. The save must reject, and the cloud keeps "TOKO BESAR" because
    // the push comes after the local write.
    diskFull();
    db.conf.brand = 'TIDAK TERSIMPAN';
    await expect(saveConfigData()).rejects.toThrow('quota');
    expect(await cloudDoc('master/config')).toMatchObject({ brand: 'TOKO BESAR' });
  });
});

describe('saveCustomersData', () => {
  it('stores and sends the whole customer list', async () => {
    db.customers = [{ id: 'C1', name: 'Budi', points: 10 }].map(aCustomer);
    await saveCustomersData();
    expect(await stored('customers')).toEqual(db.customers);
    expect(await cloudDoc('master/customers')).toEqual({ items: db.customers });
  });
});

describe('archiveOldTransactions', () => {
  // Counts in local calendar days. A day number below 1 rolls back into earlier months: on 1
  // March, `dayBack(1)` asks for day 0 and gets the last day of February.
  const dayBack = (n: number) => {
    const now = new Date();
    return getLocalYYYYMMDD(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n));
  };

  it('with 0 days keeps 60: 900 older day documents go in three batches, the cut-off day and later stay', async () => {
    // Covers 61 to 960 days back. The first entry is the day just past the limit, and
    // `dayBack(60)` below is the cut-off day itself, so the boundary is tested from both sides.
    const old = Array.from({ length: 900 }, (_, i) => dayBack(61 + i));
    const kept = [dayBack(60), dayBack(59), dayBack(0)];
    // Seeds the 903 documents in rounds of at most 100 parallel writes: nine full rounds and a
    // last one of three.
    for (let i = 0; i < old.length + kept.length; i += 100) {
      await Promise.all(
        [...old, ...kept]
          .slice(i, i + 100)
          .map((d) => setDocument(`users/${uid}/daily_transactions/${d}`, { date: d })),
      );
    }
    await setDocument(`users/${uid}/daily_expenses/${old[0]}`, { date: old[0] });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const before = cloud.calls.length;

    await archiveOldTransactions(0);

    // Three calls for 900 documents means that one batch holds at least 300 and fewer than 450.
    expect(cloud.calls.slice(before).filter((c) => c === 'db/batch-delete')).toHaveLength(3);
    for (const d of [old[0], old[450], old[899]]) {
      expect((await getDocument(`users/${uid}/daily_transactions/${d}`)).exists).toBe(false);
    }
    for (const d of kept) expect((await getDocument(`users/${uid}/daily_transactions/${d}`)).exists).toBe(true);
    // The expense document has the same old date as a removed sales document, which shows that
    // archiving touches `daily_transactions` only.
    expect((await getDocument(`users/${uid}/daily_expenses/${old[0]}`)).exists).toBe(true);
  });

  it('logs a failure with "Archive:" and ends; a negative count removes nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await setDocument(`users/${uid}/daily_transactions/${dayBack(1)}`, { date: dayBack(1) });

    // Taken literally, -5 would put the cut-off five days ahead and yesterday's document before
    // it. The count is refused with a logged error instead, and the call still resolves.
    await archiveOldTransactions(-5);
    expect(error.mock.calls[0][0]).toBe('Archive:');
    expect((await getDocument(`users/${uid}/daily_transactions/${dayBack(1)}`)).exists).toBe(true);

    await cloud.stop();
    try {
      await archiveOldTransactions(30);
    } finally {
      // Restarted in `finally`, so the tests that follow have a service even if the archive call
      // throws.
      await cloud.start();
    }
    expect(error.mock.calls[1][0]).toBe('Archive:');
  });
});
