/*
 * Checks that the day index gives the same records as a full scan of db's lists, whichever way
 * those lists change: a save, a save that fails, an edit, a load from the local store or a pull
 * from the cloud. Each case starts from a reset state with an owner signed in, makes its change
 * through the storage functions and compares what the index returns by day. Each one also reads a
 * day before its last change, so the index has to keep up with lists it was already asked about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { getLocalYYYYMMDD } from '../shell/days';
import { db, type Rec, resetState } from '../shell/state';
import { anExpense, aTx } from '../shell/testing/records';
import { expensesOfDay, txsOfDay } from './by-day';
import { loadLocalData } from './data-core';
import { saveNewExpense, saveNewTransaction, saveTransactionUpdate, updateExpenseFirestore } from './data-save';
import { syncFromFirestore } from './data-sync';
import { localSet } from './local-store';

useCloudService();
let uid = '';

beforeEach(async () => {
  // The index is held by its module and outlasts a case, while db is reset here.
  resetState();
  document.body.innerHTML = '';
  uid = await signInNewOwner('byday');
});
afterEach(() => {
  vi.restoreAllMocks();
});

// Asia/Jakarta is UTC+7: 16:59 UTC is 23:59 of the same local day, 17:00 UTC 00:00 of the next.
const LATE = '2024-05-01T16:59:00.000Z';
const EARLY = '2024-05-01T17:00:00.000Z';
/**
 * The two days around midnight with a neighbour on either side, so that a record filed one day off
 * also shows in the day that wrongly gained it.
 */
const DAYS = ['2024-04-30', '2024-05-01', '2024-05-02', '2024-05-03'];

const rec = (id: string, date: string, extra: Rec = {}): Rec => ({ id, date, total: 1000, items: [], ...extra });
const ids = (list: readonly Rec[]) => list.map((r) => r.id);
/**
 * Works out the day from each record's date without the index and keeps the list's order, so
 * comparing with it checks order as well as membership.
 */
const scan = (list: readonly Rec[], day: string) => list.filter((r) => getLocalYYYYMMDD(r.date as string) === day);

/** The index agrees with a full scan of db's lists on every day of the fixture. */
function expectAgreesWithScan(): void {
  for (const day of DAYS) {
    expect(txsOfDay(day)).toEqual(scan(db.txs, day));
    expect(expensesOfDay(day)).toEqual(scan(db.expenses, day));
  }
}

describe('the day index of db', () => {
  it('takes in new sales and expenses under their local day, one either side of midnight', async () => {
    expect(txsOfDay('2024-05-01')).toEqual([]);
    await saveNewTransaction(aTx(rec('INV-1', LATE)));
    await saveNewTransaction(aTx(rec('INV-2', EARLY)));
    await saveNewExpense(anExpense(rec('E1', EARLY, { type: 'Kasir' })));

    expect(ids(txsOfDay('2024-05-01'))).toEqual(['INV-1']);
    expect(ids(txsOfDay('2024-05-02'))).toEqual(['INV-2']);
    expect(ids(expensesOfDay('2024-05-02'))).toEqual(['E1']);
    expectAgreesWithScan();
  });

  it('drops a sale again whose local write failed', async () => {
    await saveNewTransaction(aTx(rec('INV-1', LATE)));
    expect(ids(txsOfDay('2024-05-01'))).toEqual(['INV-1']);
    // From here each IndexedDB put throws. INV-1 is already stored, and INV-2 has the same local
    // day, so a sale left behind by the failed save would show in the list read below.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    await expect(saveNewTransaction(aTx(rec('INV-2', LATE)))).rejects.toThrow('quota');

    expect(ids(txsOfDay('2024-05-01'))).toEqual(['INV-1']);
  });

  it('moves an edited expense to the day of its new date, in stored order; a void stays under its day', async () => {
    const moved = anExpense(rec('E1', LATE));
    await saveNewExpense(moved);
    await saveNewExpense(anExpense(rec('E2', EARLY)));
    await saveNewTransaction(aTx(rec('INV-1', EARLY)));
    expect(ids(expensesOfDay('2024-05-01'))).toEqual(['E1']);

    // A changed date leaves the list's length as it was, so the save has to tell the index. 09:00
    // UTC is 16:00 in Jakarta, still 2 May.
    moved.date = '2024-05-02T09:00:00.000Z';
    await updateExpenseFirestore(moved);
    const sale = db.txs[0] as Rec;
    sale.void = true;
    await saveTransactionUpdate(sale);

    expect(expensesOfDay('2024-05-01')).toEqual([]);
    // E1 is later in the day than E2 but earlier in the list: the list's order holds.
    expect(ids(expensesOfDay('2024-05-02'))).toEqual(['E1', 'E2']);
    expect(txsOfDay('2024-05-02')).toEqual([sale]);
    expectAgreesWithScan();
  });

  it('follows the lists the load puts in place of the ones in memory', async () => {
    // Assigned straight to db with no save to tell the index, so the next read has to notice the
    // new list by itself.
    db.txs = [aTx(rec('OLD-1', LATE))];
    expect(ids(txsOfDay('2024-05-01'))).toEqual(['OLD-1']);
    await localSet(`ZV_${uid}_master`, { prods: [] });
    // INV-3 at 05:00 UTC is 12:00 of 2 May in Jakarta, so that day holds two sales and their
    // stored order is checked too.
    await localSet(`ZV_${uid}_txs`, [
      rec('INV-1', LATE),
      rec('INV-2', EARLY),
      rec('INV-3', '2024-05-02T05:00:00.000Z'),
    ]);
    await localSet(`ZV_${uid}_expenses`, [rec('E1', EARLY)]);

    await loadLocalData();

    expect(ids(txsOfDay('2024-05-01'))).toEqual(['INV-1']);
    expect(ids(txsOfDay('2024-05-02'))).toEqual(['INV-2', 'INV-3']);
    expect(ids(expensesOfDay('2024-05-02'))).toEqual(['E1']);
    expectAgreesWithScan();
  });

  it('follows the lists the pull joins from both sides', async () => {
    await saveNewTransaction(aTx(rec('INV-1', LATE)));
    await saveNewExpense(anExpense(rec('E1', LATE)));
    expect(ids(txsOfDay('2024-05-02'))).toEqual([]);
    // The cloud's document is named by the local day: INV-2 lies under 2 May although its UTC date
    // is 1 May.
    await setDocument(`users/${uid}/daily_transactions/2024-05-02`, {
      date: '2024-05-02',
      items: { 'INV-2': rec('INV-2', EARLY) },
    });
    await setDocument(`users/${uid}/daily_expenses/2024-04-30`, {
      date: '2024-04-30',
      items: { E0: rec('E0', '2024-04-30T03:00:00.000Z') },
    });

    await syncFromFirestore();

    expect(ids(txsOfDay('2024-05-01'))).toEqual(['INV-1']);
    expect(ids(txsOfDay('2024-05-02'))).toEqual(['INV-2']);
    expect(ids(expensesOfDay('2024-04-30'))).toEqual(['E0']);
    expectAgreesWithScan();
  });
});
