/*
 * Saves a backup from a device in use, restores it on an emptied one and checks that the data, the
 * open bills and the queue of unsent writes come back equal; files that must be refused have to
 * leave store and memory as they were. Saving goes the owner's way, through the profile dialog and
 * the PIN prompt, while restoring hands the file straight to `restoreFromFile`. The tests share
 * one cloud service, which `useTheTill` stops so that writes stay queued, and which the hooks
 * start again.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showProfileModal } from '../accounts/auth-profile';
import { submitOwnerPin } from '../accounts/pin-prompt';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import { storeOpenBills } from '../selling/feature-tables-store';
import { registerOperations } from '../shell/operations';
import { hashPin } from '../shell/pin';
import { db, resetState, state } from '../shell/state';
import { byId, notices } from '../shell/testing/page';
import { aCustomer, anExpense, aProduct, aShiftEntry, aTx, someOpenBills } from '../shell/testing/records';
import { renderFrame } from '../ui/frame';
import { backupText } from './backup';
import * as backupView from './backup-view';
import { BACKUP_RESTORED_TEXT, BACKUP_SAVED_TEXT, RESTORE_TITLE, restoreFromFile } from './backup-view';
import { saveConfigData, saveCustomersData, saveMaster, saveNewExpense, saveNewTransaction } from './data-save';
import { localGet, localKeys, localRemove, localSet } from './local-store';
import { countsFor } from './queue-ledger';
import { BACKUP_REFUSAL_TEXT, BACKUP_VERSION, backupFileText, canonicalText } from './rules/backup-file';
import { storeShiftEntry } from './store-door';

const cloud = useCloudService();
let uid = '';
let pinHash = '';

beforeAll(async () => {
  registerOperations({ renderAll: () => {} });
  registerOperations(backupView);
  // Hashed once for the whole file. `ownerData` gets only the hash, while `throughTheGate` types
  // the PIN itself.
  pinHash = await hashPin('135790');
});
beforeEach(async () => {
  // Signing in needs the service. The local store is emptied before the sign-in, so that no queue
  // entry of an earlier test is left and the sign-in's own records stay.
  await cloud.start();
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  for (const key of await localKeys()) await localRemove(key);
  localStorage.clear();
  uid = await signInNewOwner('backup');
  state.ownerData = { ownerPin: pinHash };
});
afterEach(async () => {
  vi.restoreAllMocks();
  await cloud.start();
});

/** Everything the local store holds, key by key. */
async function wholeStore(): Promise<Record<string, unknown>> {
  const out: Record<string, unknown> = {};
  for (const key of (await localKeys()).sort()) out[key] = await localGet(key);
  return out;
}

/**
 * Queue entries are known by their key prefix, and their owner by the `ownerId` inside, since one
 * device can hold the writes of several owners.
 */
async function queueOf(owner: string): Promise<Record<string, unknown>> {
  const all = await wholeStore();
  return Object.fromEntries(
    Object.entries(all).filter(([k, v]) => k.startsWith('pending_') && (v as { ownerId?: string }).ownerId === owner),
  );
}

/** A device in use: every kind of record saved, and writes queued while the service is down. */
async function useTheTill(): Promise<void> {
  // The picture and the logo are inline data, so the restored copy shows that images travel in the
  // file too.
  db.prods.push(aProduct({ id: 'P1', name: 'Kopi', prices: { Tunai: 12000 }, img: 'data:image/jpeg;base64,AAAA' }));
  await saveMaster();
  db.conf.brand = 'Toko Maju';
  db.conf.logo = 'data:image/png;base64,LOGO';
  await saveConfigData();
  db.customers = [aCustomer({ id: 'C1', name: 'Budi' })];
  await saveCustomersData();
  await saveNewTransaction(aTx({ id: 'INV-260501-0000001', date: '2026-05-01T03:00:00.000Z', total: 12000 }));
  state.savedCarts = someOpenBills({ T1: { items: [], time: '2026-05-01T03:10:00.000Z' } });
  await storeOpenBills();
  // What is saved from here on cannot be sent and stays in the queue. One sale falls on each side
  // of this line, so the file has to carry both a sent and an unsent one.
  await cloud.stop();
  await saveNewTransaction(aTx({ id: 'INV-260501-0000002', date: '2026-05-01T04:00:00.000Z', total: 8000 }));
  await saveNewExpense(anExpense({ id: 'E1', date: '2026-05-01T05:00:00.000Z', amt: 5000, desc: 'Gas' }));
  await storeShiftEntry('2026-05-01', 'shift_1_open', aShiftEntry({ shiftNumber: 1, action: 'open' }));
  // Another owner's unsent write on the same device never goes into this owner's file.
  await localSet('pending_master_products_1_zz', {
    path: 'master/products',
    data: { items: [] },
    isMerge: false,
    time: 1,
    ownerId: 'someone-else',
  });
}

/** Opens the profile, presses the button and enters the owner PIN. */
async function throughTheGate(buttonId: string): Promise<void> {
  // The buttons are part of the profile dialog, so it has to be open before one can be pressed.
  await showProfileModal();
  byId(buttonId).click();
  // The prompt may come up only after the click has returned, so the PIN is not typed before it
  // shows.
  await vi.waitFor(() => expect(byId('pinPrompt').style.display).toBe('flex'));
  (byId('pinInput') as HTMLInputElement).value = '135790';
  await submitOwnerPin();
}

async function savedFile(): Promise<string> {
  let saved: Blob | null = null;
  // Catches the file at the point where the page would turn it into a download link.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved = blob as Blob;
    return 'blob:backup';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  await throughTheGate(backupView.BACKUP_SAVE_ID);
  // The save may still be running when the PIN has been accepted; the notice marks its end.
  await vi.waitFor(() => expect(notices()).toContain(BACKUP_SAVED_TEXT));
  // Also tells a save that reported success without making a file. The cast below is needed
  // because TypeScript does not follow the assignment inside the callback.
  if (!saved) throw new Error('no file saved');
  return (saved as Blob).text();
}

/** The same account signed in on a device that holds nothing of it. */
async function freshDevice(): Promise<void> {
  for (const key of await localKeys()) await localRemove(key);
  localStorage.clear();
  resetState();
  document.body.innerHTML = '';
  renderFrame();
  // Owner and PIN are set by hand, with no sign-in and no pull, so whatever appears later can only
  // come from the file.
  state.currentOwnerId = uid;
  state.ownerData = { ownerPin: pinHash };
}

const confirmShown = () => document.getElementById('m-confirm')?.style.display === 'flex';

describe('the backup file', () => {
  it('written on one device and restored on a fresh one gives the same db, open bills and queue', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await useTheTill();
    const text = await savedFile();
    // Deep copies, because `freshDevice` resets the live state and the restore fills it again;
    // without them the test would compare the state with itself.
    const before = { db: structuredClone(db), carts: structuredClone(state.savedCarts), queue: await queueOf(uid) };
    const shifts = await localGet(`ZV_${uid}_shifts_2026-05-01`);
    // The second sale, the expense and the shift entry are the three writes queued while the
    // service was down. An empty queue would make the later comparison prove nothing.
    expect(Object.keys(before.queue).length).toBeGreaterThanOrEqual(3);
    expect(text).not.toContain('someone-else');

    await freshDevice();
    // Already on the target device and owned by someone else, so the restore must neither remove
    // nor replace it.
    await localSet('pending_master_units_2_yy', {
      path: 'master/units',
      data: {},
      isMerge: false,
      time: 2,
      ownerId: 'x',
    });
    // The service is still stopped here, so the restore has to manage without the cloud.
    await restoreFromFile(new Blob([text]));
    expect(confirmShown()).toBe(true);
    expect(byId('confirm-title').textContent).toBe(RESTORE_TITLE);
    // The 2 counts the sent and the unsent sale together.
    expect(byId('confirm-msg').textContent).toContain('berisi 1 produk, 2 transaksi, 1 pengeluaran, 1 pelanggan');
    // Nothing is written before this click, and the restore it starts runs on after the click
    // returns.
    byId('confirm-yes-btn').click();
    await vi.waitFor(() => expect(notices()).toContain(BACKUP_RESTORED_TEXT));

    expect(db).toEqual(before.db);
    expect(db.prods[0].img).toBe('data:image/jpeg;base64,AAAA');
    expect(db.conf.logo).toBe('data:image/png;base64,LOGO');
    expect(state.savedCarts).toEqual(before.carts);
    expect(await queueOf(uid)).toEqual(before.queue);
    // The unsent count shown on screen follows the restored queue.
    expect(countsFor(uid).mine).toBe(Object.keys(before.queue).length);
    expect(await localGet(`ZV_${uid}_shifts_2026-05-01`)).toEqual(shifts);
    expect(await localGet(`ZV_${uid}_shifts_2026-04-30`)).toBeUndefined();
    expect(await localGet('pending_master_tables_3_ww')).toBeUndefined();
    // The other owner's write on this device stays.
    expect(await localGet('pending_master_units_2_yy')).toMatchObject({ ownerId: 'x' });
    // Looks only at the backup's own messages, since other modules may log errors while the
    // service is down.
    expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('[backup]'))).toEqual([]);
  });

  it('goes through the native part inside the app, under a safe name', async () => {
    // The slashes are dropped from the file name and the dots stay, giving `Toko..Maju`.
    db.conf.brand = 'Toko/../Maju';
    const calls: [string, string][] = [];
    (globalThis as { Android?: unknown }).Android = {
      simpanFileKeHP: (data: string, name: string) => calls.push([data, name]),
    };
    try {
      await throughTheGate(backupView.BACKUP_SAVE_ID);
      await vi.waitFor(() => expect(notices()).toContain(BACKUP_SAVED_TEXT));
    } finally {
      // Removed even when an expectation fails, or later saves would go to this object and not to
      // the browser download.
      delete (globalThis as { Android?: unknown }).Android;
    }
    expect(calls).toHaveLength(1);
    const [data, name] = calls[0];
    expect(name).toMatch(/^Cadangan_Toko\.\.Maju_\d{4}-\d{2}-\d{2}\.json$/);
    // `atob` gives one character per byte, so the bytes are decoded as UTF-8 to get letters
    // outside ASCII right.
    const text = new TextDecoder().decode(Uint8Array.from(atob(data), (c) => c.charCodeAt(0)));
    expect(JSON.parse(text)).toMatchObject({ owner: uid, version: BACKUP_VERSION });
  });

  it('a wrong PIN saves nothing', async () => {
    const create = vi.spyOn(URL, 'createObjectURL');
    await showProfileModal();
    byId(backupView.BACKUP_SAVE_ID).click();
    (byId('pinInput') as HTMLInputElement).value = '000000';
    await submitOwnerPin();
    expect(create).not.toHaveBeenCalled();
    expect(notices()).not.toContain(BACKUP_SAVED_TEXT);
  });
});

describe('a file that is refused changes nothing', () => {
  it('empty, not JSON, 50 MB of noise, another owner, a newer version, truncated, edited', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await useTheTill();
    // `useTheTill` left the service stopped, and the second owner's sign-in below needs it.
    await cloud.start();
    const good = await backupText(uid);
    const parsed = JSON.parse(good);
    // The old checksum is taken out and a new one made over the raised version. The file is
    // therefore whole, and only its version can be the reason for the refusal.
    const { checksum: _c, ...body } = { ...parsed, version: BACKUP_VERSION + 1 };
    const newer = backupFileText(body, await sha(canonicalText(body)));
    const otherOwner = await signInNewOwner('other');
    const ofOther = await backupText(otherOwner);
    // Signing in the second owner made that account the current one; the files have to be checked
    // as the first owner.
    state.currentOwnerId = uid;

    // Each case names the refusal it must get. The truncated file no longer parses as JSON, yet it
    // must be called damaged, not "not-json". The edited one still parses, so only its checksum
    // gives the change away.
    const cases: [string, Blob, keyof typeof BACKUP_REFUSAL_TEXT][] = [
      ['empty', new Blob([]), 'empty'],
      ['not JSON', new Blob(['Nama,Harga\nKopi,12000\n']), 'not-json'],
      ['50 MB of noise', new Blob([randomBytes(50 * 1024 * 1024)]), 'not-json'],
      ['another owner', new Blob([ofOther]), 'other-owner'],
      ['a newer version', new Blob([newer]), 'newer-version'],
      ['truncated', new Blob([good.slice(0, good.length - 40)]), 'damaged'],
      ['edited', new Blob([good.replace('"total":12000', '"total":1200')]), 'damaged'],
    ];
    // Taken after all the preparation, because the second sign-in may itself write to the store.
    const store = await wholeStore();
    const memory = structuredClone(db);
    for (const [what, file, refusal] of cases) {
      // Clears the notice of the case before, so that exactly one is expected each time.
      document.getElementById('toast-container')?.replaceChildren();
      await restoreFromFile(file);
      // The case name is on both sides only so that a failure shows which file it was.
      expect([what, notices()]).toEqual([what, [BACKUP_REFUSAL_TEXT[refusal]]]);
      expect(confirmShown()).toBe(false);
      expect(await wholeStore()).toEqual(store);
      expect(db).toEqual(memory);
    }
  });
});

async function sha(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Two hex digits per byte, so 10 becomes "0a". Without the padding a small byte would shorten
  // the text and the checksum would not match.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
