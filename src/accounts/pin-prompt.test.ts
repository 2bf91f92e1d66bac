/*
 * Drives the owner PIN prompt through the rendered page and checks its notices, its lock and the
 * operation it runs. A request stores a target and shows the prompt; submitting checks the typed
 * PIN against the owner data in `state`, then runs the target's operation, here a spy or the PIN
 * change. State, page and clock are set afresh before each test, while the spies stay registered
 * and only have their calls cleared. The PIN change tests also write a real account document
 * through the cloud service.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerOperations } from '../shell/operations';
import { hashPin, isPinHash, verifyPin } from '../shell/pin';
import { db, resetState, state } from '../shell/state';
import { notices } from '../shell/testing/page';
import { renderFrame } from '../ui/frame';
import { createAccount } from './auth-client';
import { getDocument, setDocument } from './cloud-client';
import { closePinPrompt, requireOwnerPinThen, submitOwnerPin } from './pin-prompt';
import * as settingPin from './setting-pin';
import { useCloudService } from './testing/cloud-harness';

// Stand-ins for the navigation and void/refund modules, which the gate reaches by name.
const later = { enterOwnerMode: vi.fn(), executeVoidTx: vi.fn() };
registerOperations(later);
// The owner PIN change is reached by name too, as at start.
registerOperations(settingPin);
const { updateOwnerPin } = settingPin;

const cloud = useCloudService();
let ownerHash = '';
beforeAll(async () => {
  // Hashed once for all the tests; 135790 is the PIN they type as the right one.
  ownerHash = await hashPin('135790');
});
beforeEach(() => {
  // Only `Date` is faked: the lock can be moved through by setting the clock, while the timers
  // that the cloud calls rely on keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-05-01T02:00:00Z'));
  resetState();
  document.body.innerHTML = '';
  // Must follow the emptying of the body, since it puts the prompt's elements there.
  renderFrame();
  state.ownerData = { ownerPin: ownerHash };
  later.enterOwnerMode.mockClear();
  later.executeVoidTx.mockClear();
});
afterEach(async () => {
  vi.useRealTimers();
  // One test stops the service; this brings it back even if that test fails half-way.
  await cloud.start();
});

/**
 * A prompt that is not in the page counts as not shown.
 */
const promptShown = () => document.getElementById('pinPrompt')?.style.display === 'flex';
const pinInput = () => document.getElementById('pinInput') as HTMLInputElement;

/**
 * Resolves once the submit has finished, so callers can read notices and state straight away.
 */
async function enter(pin: string): Promise<void> {
  pinInput().value = pin;
  await submitOwnerPin();
}

describe('owner PIN gate', () => {
  it('counts down 4 to 1, locks for five minutes at the fifth wrong PIN and tells the seconds left', async () => {
    await requireOwnerPinThen('owner_mode');
    expect([promptShown(), state.pendingPinTarget]).toEqual([true, 'owner_mode']);
    for (let i = 0; i < 4; i++) await enter('000000');
    expect(pinInput().value).toBe('');
    await enter('000000');
    expect(promptShown()).toBe(false);
    // The faked clock stands still between settings, so this is exactly the moment of the lock.
    const lockedAt = Date.now();
    await requireOwnerPinThen('owner_mode');
    // 299,001 ms into a lock of 300,000 ms leaves 999 ms, which is rounded up to "1s". The other
    // target shows that the lock covers the gate as a whole.
    vi.setSystemTime(lockedAt + 299_001);
    await requireOwnerPinThen('refund_tx');
    expect(promptShown()).toBe(false);
    // At exactly 300,000 ms the lock is over: the end itself no longer counts as locked.
    vi.setSystemTime(lockedAt + 300_000);
    await requireOwnerPinThen('owner_mode');
    expect(promptShown()).toBe(true);
    expect(notices()).toEqual([
      'PIN salah. Sisa: 4',
      'PIN salah. Sisa: 3',
      'PIN salah. Sisa: 2',
      'PIN salah. Sisa: 1',
      'Terkunci 5 menit.',
      'Terkunci 300s.',
      'Terkunci 1s.',
    ]);
    expect(later.enterOwnerMode).not.toHaveBeenCalled();
    // The count started again after the lock.
    await enter('000000');
    expect(notices().at(-1)).toBe('PIN salah. Sisa: 4');
  });

  it('runs the action after the hashed PIN and starts the count again', async () => {
    // What follows `void_tx_` is the transaction id and reaches the operation whole, hyphens
    // included.
    await requireOwnerPinThen('void_tx_INV-260501-0000007');
    for (let i = 0; i < 3; i++) await enter('000000');
    await enter('135790');
    expect(later.executeVoidTx).toHaveBeenCalledWith('INV-260501-0000007');
    expect([promptShown(), state.pendingPinTarget, state._pinAttempts]).toEqual([false, null, 0]);
    // After three wrong tries a fourth would leave 1. "Sisa: 4" shows that the right PIN set the
    // count back to 0.
    await requireOwnerPinThen('owner_mode');
    await enter('000000');
    expect(notices().at(-1)).toBe('PIN salah. Sisa: 4');
  });

  it('leaves no typed PIN in the prompt once closed: after the right PIN, "Batal", a close from elsewhere, the lock', async () => {
    await requireOwnerPinThen('owner_mode');
    await enter('135790');
    expect(later.enterOwnerMode).toHaveBeenCalledOnce();
    expect([promptShown(), pinInput().value]).toEqual([false, '']);

    await requireOwnerPinThen('owner_mode');
    pinInput().value = '1357';
    // The first button of the prompt is the cancel button.
    document.querySelectorAll<HTMLElement>('#pinPrompt button')[0]?.click();
    expect([promptShown(), pinInput().value]).toEqual([false, '']);

    await requireOwnerPinThen('owner_mode');
    pinInput().value = '2468';
    closePinPrompt();
    expect([promptShown(), pinInput().value]).toEqual([false, '']);

    await requireOwnerPinThen('owner_mode');
    // No wrong PIN came before in this test, so it takes all five to lock.
    for (let i = 0; i < 5; i++) await enter('000000');
    expect(notices().at(-1)).toBe('Terkunci 5 menit.');
    expect([promptShown(), pinInput().value]).toEqual([false, '']);
  });

  it('accepts a PIN stored as plain digits, entered with the Enter key', async () => {
    state.ownerData = { ownerPin: '2468' };
    await requireOwnerPinThen('owner_mode');
    pinInput().value = '2468';
    pinInput().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // The key event returns before the PIN check is done, so the result has to be waited for.
    await vi.waitFor(() => expect(later.enterOwnerMode).toHaveBeenCalledOnce());
    expect(promptShown()).toBe(false);
  });

  it('with the PIN switch off, owner mode and void pass without the prompt', async () => {
    db.conf.requirePinOwner = false;
    // With the switch on, missing owner data is refused; here it must not even matter.
    state.ownerData = null;
    await requireOwnerPinThen('owner_mode');
    await requireOwnerPinThen('void_tx_X1');
    expect(later.enterOwnerMode).toHaveBeenCalledOnce();
    expect(later.executeVoidTx).toHaveBeenCalledWith('X1');
    expect(promptShown()).toBe(false);
    expect(notices()).toEqual([]);
  });

  it('refuses what cannot be checked, counting nothing, and answers other targets with "PIN OK."', async () => {
    await requireOwnerPinThen('owner_mode');
    await enter('   ');
    // The prompt is still open from the request above, so this changes the owner data between
    // request and submit.
    state.ownerData = { name: 'Tanpa PIN' };
    await enter('135790');
    // Here the request itself is refused, before any PIN is typed.
    state.ownerData = null;
    await requireOwnerPinThen('owner_mode');
    state.ownerData = { ownerPin: ownerHash };
    await requireOwnerPinThen('cek');
    const field = pinInput();
    // The input handler keeps the digits, 1234567, and cuts them to six: 123456.
    field.value = 'a1b2-3c4d5e6f7';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.value).toBe('123456');
    await enter('135790');
    // A target whose module is not in the build only closes the prompt.
    await requireOwnerPinThen('refund_tx');
    await enter('135790');
    expect(promptShown()).toBe(false);
    expect(notices()).toEqual(['Masukkan PIN.', 'PIN belum diset.', 'Data owner tidak ada.', 'PIN OK.']);
    // Neither the blank entry nor the missing PIN counted as a wrong try.
    expect(state._pinAttempts).toBe(0);
    await requireOwnerPinThen('owner_mode');
    document.querySelectorAll<HTMLElement>('#pinPrompt button')[0]?.click();
    expect([promptShown(), state.pendingPinTarget]).toEqual([false, null]);
    // Closing a prompt that is already closed must do no harm.
    closePinPrompt();
  });
});

describe('owner PIN change', () => {
  let uid = '';
  // Each test's account has a username of its own: no two accounts may share one.
  let username = '';
  let accounts = 0;
  const account = () => getDocument(`users/${uid}`);

  // Runs after the outer hook, which resets the state and empties the page, so the owner data and
  // the input field have to be set here. Document and state start with the same hash, which lets
  // the tests check both copies.
  beforeEach(async () => {
    // The faked date is the same for each test, so the random part is what keeps the addresses
    // apart.
    uid = (await createAccount(`pin.${Date.now()}.${Math.random()}@toko.id`, '123456')).uid;
    username = `dewi${++accounts}`;
    await setDocument(`users/${uid}`, { name: 'Dewi', username, ownerPin: ownerHash });
    state.currentOwnerId = uid;
    state.ownerData = { name: 'Dewi', username, ownerPin: ownerHash };
    const field = document.createElement('input');
    field.id = 'newOwnerPin';
    document.body.appendChild(field);
  });

  const typeNewPin = (pin: string) => {
    (document.getElementById('newOwnerPin') as HTMLInputElement).value = pin;
  };

  it('asks for the current PIN, also with the switch off, and writes the new one hashed into the account document', async () => {
    db.conf.requirePinOwner = false;
    // The first is too short; the second has a valid length but holds a letter. Each gets its own
    // notice and neither opens the prompt.
    for (const bad of ['123', '12a4']) {
      typeNewPin(bad);
      await updateOwnerPin();
    }
    expect(promptShown()).toBe(false);
    typeNewPin('2580');
    await updateOwnerPin();
    // The new PIN waits in the state while the prompt asks for the current one.
    expect([promptShown(), state._pendingOwnerPin]).toEqual([true, '2580']);
    await enter('135790');

    expect(notices()).toEqual(['PIN 4-6 digit.', 'Angka saja.', 'PIN Owner diubah.']);
    const doc = await account();
    // Changing the PIN must leave the other account fields in place.
    expect(doc.data).toMatchObject({ name: 'Dewi', username });
    const stored = doc.data?.ownerPin;
    expect(isPinHash(stored)).toBe(true);
    expect(await verifyPin('2580', stored)).toBe(true);
    // The state takes over the very hash that was stored, so the gate accepts the new PIN without
    // reading the account again.
    expect(state.ownerData?.ownerPin).toBe(stored);
    expect([state._pendingOwnerPin, (document.getElementById('newOwnerPin') as HTMLInputElement).value]).toEqual([
      null,
      '',
    ]);
    // The new PIN opens the gate from now on.
    await requireOwnerPinThen('owner_mode');
    await enter('2580');
    expect(later.enterOwnerMode).toHaveBeenCalledOnce();
  });

  it('keeps the old PIN when the account document cannot be written', async () => {
    typeNewPin('2580');
    await updateOwnerPin();
    // Stopped only now, so that the current PIN still passes against the hash in the state and the
    // write alone fails.
    await cloud.stop();
    await enter('135790');
    await cloud.start();
    expect(notices().at(-1)).toMatch(/^Gagal: ./);
    expect((await account()).data?.ownerPin).toBe(ownerHash);
    expect(state.ownerData?.ownerPin).toBe(ownerHash);
    // The waiting PIN is dropped on failure too; a new attempt has to start from the field.
    expect(state._pendingOwnerPin).toBeNull();
  });
});
