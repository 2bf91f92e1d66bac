/*
 * Checks that a void or refund made without a connection is kept on the device, waits in the queue
 * and reaches the cloud later. Both tests store a sale, go offline, change it through
 * processTxCancellation, reconnect and send the queue with syncPendingQueue. The refund test also
 * pulls before sending, while the cloud copy is still the older one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOnline, useCloudService } from '../accounts/testing/cloud-harness';
import { db } from '../shell/state';
import { syncPendingQueue } from '../storage/cloud-push';
import { syncFromFirestore } from '../storage/data-sync';
import { localKeys } from '../storage/local-store';
import { backgroundPushesDone } from '../storage/store-door';
import {
  cloudTx,
  freshPage,
  notices,
  pushDailySummaryToCloud,
  storedSale,
  storedTxs,
} from './testing/void-refund-page';
import { processTxCancellation } from './void-refund';

useCloudService();
let uid = '';
const ID = 'INV-240501-0000001';
const DAY = '2024-05-01';

beforeEach(async () => {
  uid = await freshPage('offline');
});
// Runs even when an assertion fails midway, so the next test does not start offline or with a
// silenced console.
afterEach(() => {
  setOnline(true);
  vi.restoreAllMocks();
});

const queued = async () => {
  // The cloud write runs behind the screen; offline it ends in the queue.
  await backgroundPushesDone();
  return (await localKeys()).filter((k) => k.startsWith(`pending_daily_transactions_${DAY}_`));
};

describe('made while offline', () => {
  it('a void is stored on the device at once and reaches the day document of its own day after reconnecting', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // 00:30 local time on 1 May: its day is the 1st, whatever the day of the void.
    await storedSale({ date: '2024-04-30T17:30:00.000Z' });
    setOnline(false);
    await processTxCancellation(ID, false, []);

    expect(notices()).toEqual([`Transaksi ${ID} di-VOID.`]);
    expect((await storedTxs(uid))[0]).toMatchObject({ void: true, voidBy: 'Sari' });
    // The key prefix contains the sale's day, so a write queued under the day of the void would
    // not be counted here.
    expect(await queued()).toHaveLength(1);
    expect(pushDailySummaryToCloud).toHaveBeenCalledWith(DAY);

    setOnline(true);
    // Reconnecting alone has sent nothing yet, so the change seen below comes from
    // syncPendingQueue.
    expect(await cloudTx(uid, DAY, ID)).toMatchObject({ void: false });
    await syncPendingQueue();
    expect(await cloudTx(uid, DAY, ID)).toMatchObject({ void: true, voidBy: 'Sari', stockReturned: true });
    expect(await queued()).toEqual([]);
  });

  it('a refund survives a full pull that comes before the queue is sent, and then reaches the cloud', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storedSale();
    setOnline(false);
    await processTxCancellation(ID, true, [{ idx: 0, qty: 2 }]);
    expect(notices()).toEqual(['Refund Rp 214 berhasil.']);
    expect(await queued()).toHaveLength(1);
    setOnline(true);

    const refund = { hasRefund: true, refundAmount: 214, refundHPP: 80, refundBy: 'Sari' };
    // The cloud copy has no refund yet. A pull that simply replaced the local record would lose
    // it.
    await syncFromFirestore();
    const pulled = db.txs.find((t) => t.id === ID);
    expect(pulled).toMatchObject(refund);
    expect(pulled?.items.map((i) => i.refundedQty)).toEqual([2, 0]);
    expect((await storedTxs(uid))[0]).toEqual(pulled);

    await syncPendingQueue();
    expect(await cloudTx(uid, DAY, ID)).toMatchObject(refund);
    // Now the cloud copy carries the refund, and pulling it again must change nothing.
    await syncFromFirestore();
    expect(db.txs.find((t) => t.id === ID)).toEqual(pulled);
  });
});
