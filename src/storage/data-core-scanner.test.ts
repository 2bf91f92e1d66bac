/*
 * Checks that the barcode scanner is armed or disarmed by the configuration that the start-up load
 * leaves in `db`. Each case stores a product and a configuration under a new owner's keys, runs
 * `loadLocalData`, then types a barcode as key events and reads the cart to learn whether the
 * scanner was listening. The second table adds a cloud copy and the full-sync flag, so that the
 * pull can overturn the setting held on the device.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDocument } from '../accounts/cloud-client';
import { FORCE_FULL_SYNC_KEY } from '../accounts/rules/auth-keys';
import { useCloudService } from '../accounts/testing/cloud-harness';
import { signInNewOwner } from '../accounts/testing/owner';
import * as cart from '../selling/kasir-cart';
import { freshTill, notices, text } from '../selling/test-fixture';
import { registerOperations } from '../shell/operations';
import { initBarcodeScanner, stopBarcodeScanner } from '../shell/scanner';
import { db, state } from '../shell/state';
import { loadLocalData } from './data-core';
import * as dataSync from './data-sync';
import { localSet } from './local-store';

useCloudService();
let uid = '';
const KOPI = { id: 'P1', name: 'Kopi Susu', barcode: '8991234', prices: { Tunai: 18000 } };

beforeEach(async () => {
  freshTill();
  registerOperations(dataSync);
  registerOperations(cart);
  // The till is drawn already; the load's own redraw is not what is tested here.
  registerOperations({ renderAll: () => undefined });
  uid = await signInNewOwner('scan');
});
afterEach(() => {
  // A scanner still armed from one case would fill the cart in a later case that expects it empty.
  stopBarcodeScanner();
});

/** A keyboard-wedge scanner: the code's keys in one quick burst, then Enter. */
function scan(code: string): void {
  for (const key of [...code, 'Enter']) {
    document.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  }
}

describe('the scanner after the start-up load', () => {
  it.each([
    { stored: true, armed: true },
    { stored: false, armed: false },
    { stored: undefined, armed: false },
  ])('a stored barcodeEnabled $stored: armed $armed', async ({ stored, armed }) => {
    await localSet(`ZV_${uid}_master`, { prods: [KOPI] });
    await localSet(`ZV_${uid}_conf`, stored === undefined ? { brand: 'KEDAI' } : { barcodeEnabled: stored });

    await loadLocalData();
    scan('8991234');

    // The load applies the barcode setting twice, before and after the cloud stage, so a quantity
    // of 1 also shows that arming twice does not count one scan twice.
    expect(state.cart.map((l) => [l.id, l.qty])).toEqual(armed ? [['P1', 1]] : []);
    expect(text('c-total')).toBe(armed ? 'Rp 18.000' : 'Rp 0');
    expect(notices().includes('Kopi Susu ditambahkan')).toBe(armed);
  });

  it.each([
    { device: false, cloud: true, armed: true },
    { device: true, cloud: false, armed: false },
  ])('the pull sets it: on the device $device, in the cloud $cloud, armed $armed', async ({ device, cloud, armed }) => {
    await localSet(`ZV_${uid}_master`, { prods: [KOPI] });
    await localSet(`ZV_${uid}_conf`, { barcodeEnabled: device });
    await setDocument(`users/${uid}/master/products`, { items: [KOPI] });
    await setDocument(`users/${uid}/master/config`, { barcodeEnabled: cloud });
    // The stored master alone would make the load skip the pull; the flag forces it.
    localStorage.setItem(FORCE_FULL_SYNC_KEY, 'true');
    if (device) {
      // A scanner armed earlier in the session, as by a load before this one.
      db.conf.barcodeEnabled = true;
      // Starting armed makes the empty cart meaningful: the load has to disarm a running scanner,
      // not merely leave one unarmed.
      initBarcodeScanner();
    }

    await loadLocalData();
    expect(db.conf.barcodeEnabled).toBe(cloud);
    scan('8991234');

    expect(state.cart.map((l) => l.id)).toEqual(armed ? ['P1'] : []);
  });
});
