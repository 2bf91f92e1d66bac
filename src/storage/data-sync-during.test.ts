/*
 * Checks what a pull from the cloud does with changes saved on the device while it is still
 * reading. Hooks on the test service put a save at a chosen moment: `afterCall` runs one after a
 * given route has answered, and `beforeCall` holds requests back so that the save comes first. The
 * tests then compare memory, the local store and the cloud, which must agree on the joined result.
 * Two further cases cover a pull that cannot reach the service and one with no change meanwhile,
 * where the cloud copy wins.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { getDocument, setDocument } from '../accounts/cloud-client';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { registerOperations } from '../shell/operations';
import { db, resetState } from '../shell/state';
import { anExpense, aProduct, aSession, aTx } from '../shell/testing/records';
import { pushSess, storeSessLocal } from '../shift/shift-store';
import { saveConfigData, saveMaster, saveNewExpense, saveNewTransaction, updateExpenseFirestore } from './data-save';
import { syncFromFirestore } from './data-sync';
import { localGet, localKeys } from './local-store';
import { backgroundPushesDone } from './store-door';

const cloud = useCloudService();
let uid = '';

// An empty `renderAll` is enough, since these tests look at data and not at the screen.
beforeAll(() => registerOperations({ renderAll: () => {} }));
beforeEach(async () => {
  resetState();
  document.body.innerHTML = '';
  uid = await signInNewOwner('during');
});
// The hooks go first, so a leftover one cannot act on the next test's set-up calls. The start at
// the end brings the service back after the test that stops it.
afterEach(async () => {
  cloud.afterCall = null;
  cloud.beforeCall = null;
  vi.restoreAllMocks();
  await cloud.start();
});

const put = (path: string, data: Record<string, unknown>) => setDocument(`users/${uid}/${path}`, data);
const cloudDoc = async (path: string) => (await getDocument(`users/${uid}/${path}`)).data;
const stored = (name: string) => localGet(`ZV_${uid}_${name}`);

/** Runs `write` once, right after the pull's first answered call of `route`: the pull is then mid-way. */
function writeDuring(route: string, write: () => Promise<void>): void {
  // Set before `write` is awaited, because the saves inside it make calls of their own. A call of
  // the same route would otherwise start the write again.
  let done = false;
  cloud.afterCall = async (r) => {
    if (done || r !== route) return;
    done = true;
    await write();
  };
}

describe('a change made on the device while the pull reads', () => {
  // Gives the cloud one product, a config and one expense day. This runs before a test installs
  // its hooks, so the seeding does not trigger them.
  beforeEach(async () => {
    await put('master/products', { items: [{ id: 'P1', name: 'Kopi', img: null }] });
    await put('master/config', { brand: 'TOKO CLOUD', taxRate: 11 });
    await put('daily_expenses/2026-05-01', {
      date: '2026-05-01',
      items: { E1: { id: 'E1', date: '2026-05-01T02:00:00.000Z', amt: 5000, desc: 'Gas' } },
    });
  });

  it('a product added and the store name saved while the master documents come in stay, on the device and in the cloud', async () => {
    writeDuring('db/get', async () => {
      // The device has no products of its own at this point. P9 is the change made meanwhile and
      // P1 comes from the cloud, so the joined list is P1, P9.
      db.prods.push(aProduct({ id: 'P9', name: 'Roti baru' }));
      await saveMaster();
      db.conf.brand = 'TOKO SAYA';
      await saveConfigData();
    });

    await expect(syncFromFirestore()).resolves.toBe(true);
    await backgroundPushesDone();

    expect(db.prods.map((p) => p.id)).toEqual(['P1', 'P9']);
    expect(db.conf.brand).toBe('TOKO SAYA');
    expect(db.conf.taxRate).toBe(11);
    expect(((await stored('master')) as { prods: { id: string }[] }).prods.map((p) => p.id)).toEqual(['P1', 'P9']);
    expect(await stored('conf')).toMatchObject({ brand: 'TOKO SAYA', taxRate: 11 });
    // Polls, because the joined list and config may reach the cloud only after the pull has
    // resolved.
    await vi.waitFor(async () => {
      const items = (await cloudDoc('master/products'))?.items as { id: string }[];
      expect(items.map((p) => p.id)).toEqual(['P1', 'P9']);
      expect(await cloudDoc('master/config')).toMatchObject({ brand: 'TOKO SAYA', taxRate: 11 });
    });
  });

  it('an expense edited and a sale and an expense made while the days come in keep the device copy', async () => {
    // The expense the cloud holds is on the device already, as after an earlier pull.
    db.expenses = [anExpense({ id: 'E1', date: '2026-05-01T02:00:00.000Z', amt: 5000, desc: 'Gas' })];
    // Remembers routes already answered, so the edits run once, after the first `db/get-many`, and
    // calls made by the saves themselves do not repeat them.
    const done = new Set<string>();
    cloud.afterCall = async (route) => {
      if (done.has(route)) return;
      done.add(route);
      // The days' answer is in: the cloud's copy of E1 is the older one now.
      if (route === 'db/get-many') {
        // Memory now says 6500 while the answer just received says 5000. The pull has to keep the
        // edited amount.
        db.expenses[0].amt = 6500;
        await updateExpenseFirestore(db.expenses[0]);
        await saveNewTransaction(aTx({ id: 'INV-260501-0000001', date: '2026-05-01T03:00:00.000Z', total: 12000 }));
        await saveNewExpense(anExpense({ id: 'E2', date: '2026-05-01T04:00:00.000Z', amt: 7000 }));
      }
    };

    await expect(syncFromFirestore()).resolves.toBe(true);

    expect(db.txs.map((t) => t.id)).toEqual(['INV-260501-0000001']);
    // E1 appears once, with the device's amount, and E2 is added after it. A plain takeover of the
    // cloud's day would give E1 with 5000 and no E2.
    expect(db.expenses.map((e) => [e.id, e.amt])).toEqual([
      ['E1', 6500],
      ['E2', 7000],
    ]);
    expect(((await stored('expenses')) as { amt: number }[]).map((e) => e.amt)).toEqual([6500, 7000]);
    await backgroundPushesDone();
    const day = (await cloudDoc('daily_expenses/2026-05-01'))?.items as Record<string, { amt: number }>;
    expect(day.E1.amt).toBe(6500);
    expect(day.E2.amt).toBe(7000);
  });

  it('a whole save that would reach the cloud before the pull reads it waits, and the joined list goes instead', async () => {
    // The master reads are slow to reach the service: the save comes first.
    let release: () => void = () => {};
    // A promise runs its callback at once, so `release` already holds the real resolver when the
    // test calls it below.
    const slow = new Promise<void>((r) => {
      release = r;
    });
    cloud.beforeCall = async (route, body) => {
      // Holds back only reads of master documents. Other routes pass, so a save is free to go
      // ahead while the pull waits.
      if (route === 'db/get' && body.includes('/master/')) await slow;
    };
    // Not awaited, so that the product can be added while the pull is open.
    const pull = syncFromFirestore();
    db.prods.push(aProduct({ id: 'P9', name: 'Roti baru' }));
    // This must return while the master reads are still held: `release` is called only afterwards,
    // so a save that waited for the pull would hang the test.
    await saveMaster();
    release();
    await expect(pull).resolves.toBe(true);

    expect(db.prods.map((p) => p.id)).toEqual(['P1', 'P9']);
    await vi.waitFor(async () => {
      const items = (await cloudDoc('master/products'))?.items as { id: string }[];
      expect(items.map((p) => p.id)).toEqual(['P1', 'P9']);
    });
  });

  it('a pull cut off before the master documents are in still sends what the device saved meanwhile', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Stopped before the pull starts, so none of its reads can succeed. The pull reports this by
    // resolving to false, not by rejecting.
    await cloud.stop();
    const pull = syncFromFirestore();
    db.prods.push(aProduct({ id: 'P9', name: 'Roti baru' }));
    await saveMaster();
    await expect(pull).resolves.toBe(false);
    expect(errors).toHaveBeenCalled();

    // The service is down: the write waits in the offline queue.
    await vi.waitFor(async () => {
      const keys = (await localKeys()).filter((k) => k.startsWith('pending_master_products_'));
      expect(keys).toHaveLength(1);
      const entry = (await localGet(keys[0])) as { data: { items: { id: string }[] } };
      // Only P9 is queued. The cloud's P1 never arrived, so there was nothing to join it with.
      expect(entry.data.items.map((p) => p.id)).toEqual(['P9']);
    });
  });

  it('without a change meanwhile the cloud copy wins as before', async () => {
    // Set in `db` without a save and before the pull begins, so neither value counts as a change
    // made meanwhile, and both give way to the cloud's.
    db.conf.brand = 'LAMA';
    db.prods = [aProduct({ id: 'P0', name: 'Lama' })];
    await syncFromFirestore();
    expect(db.prods.map((p) => p.id)).toEqual(['P1']);
    expect(db.conf.brand).toBe('TOKO CLOUD');
  });

  it('a shift closed while the master documents come in stays closed', async () => {
    db.sess = aSession({ startTime: '2026-05-01T01:00:00.000Z', name: 'Ani' });
    // The cloud gets a copy of the session while it is open. This is the older version that must
    // not reopen the shift.
    await put('master/session', { ...db.sess });
    writeDuring('db/get', async () => {
      db.sess = { ...db.sess, endTime: '2026-05-01T09:00:00.000Z' };
      // Written to the device first and then pushed, all within the hook, so the shift is closed
      // in both places before the pull goes on.
      await storeSessLocal();
      await pushSess();
    });
    await syncFromFirestore();
    expect(db.sess.endTime).toBe('2026-05-01T09:00:00.000Z');
    expect(await stored('sess')).toMatchObject({ endTime: '2026-05-01T09:00:00.000Z' });
  });
});
