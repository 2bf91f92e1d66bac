/**
 * The whole business state of the signed-in owner's store (`db`) and the working values
 * of the till. Both exist with their defaults before any other module runs; the start-up
 * load, the cloud pull and sign-out replace them. Nothing here saves anything.
 *
 * ES modules cannot reassign each other's bindings, so the working values are members of
 * one exported object (`state`) under their own names.
 */

import type { Customer } from '../loyalty/rules/customer';
import type { CartLine } from '../selling/rules/cart-types';
import type { OpenBills } from '../selling/rules/tables';
import { deviceIdFrom } from './rules/device-id';
import { CASH, type Db, defaultDb, type Rec } from './rules/state-defaults';

export * from './rules/state-defaults';

/** The one business state. Its members are replaced in place so every holder sees them. */
export const db: Db = defaultDb();

/** The account as the authentication service reports it. */
export interface OwnerAccount {
  uid: string;
  email: string;
}

export interface WorkingValues {
  cart: CartLine[];
  selectedCat: string;
  currentPlat: string;
  activeCustomer: Customer | null;
  activeTableId: string | null;
  savedCarts: OpenBills;
  pendingItemOptionsIdx: number;
  barcodeBuffer: string;
  lastBarcodeTime: number;
  _navHistory: string[];
  _currentView: string;
  currentExpenseViewType: 'Kasir' | 'Owner';
  currentAnalyticsPeriod: string;
  pendingPinTarget: string | null;
  _pinAttempts: number;
  _pinLockTime: number;
  _pendingOwnerPin: string | null;
  prnChar: unknown;
  isSyncing: boolean;
  isLoadingData: boolean;
  /** True while `doPay` completes a sale. */
  isProcessingPay: boolean;
  /** The expected drawer cash of the shift report last shown, for the counted difference. */
  _shiftExpectedCash: number;
  deviceId: string;
  currentOwner: OwnerAccount | null;
  ownerData: Rec | null;
  ownerId: string | null;
  currentOwnerId: string | null;
}

export function startWorkingValues(deviceId: string): WorkingValues {
  return {
    cart: [],
    selectedCat: 'Semua',
    currentPlat: CASH,
    activeCustomer: null,
    activeTableId: null,
    savedCarts: {},
    pendingItemOptionsIdx: -1,
    barcodeBuffer: '',
    lastBarcodeTime: 0,
    _navHistory: ['kasir'],
    _currentView: 'kasir',
    currentExpenseViewType: 'Kasir',
    currentAnalyticsPeriod: 'today',
    pendingPinTarget: null,
    _pinAttempts: 0,
    _pinLockTime: 0,
    _pendingOwnerPin: null,
    prnChar: null,
    isSyncing: false,
    isLoadingData: false,
    isProcessingPay: false,
    _shiftExpectedCash: 0,
    deviceId,
    currentOwner: null,
    ownerData: null,
    ownerId: null,
    currentOwnerId: null,
  };
}

export const DEVICE_ID_KEY = 'ZV_DEVICE_ID';

/** Reads the device id from the settings store, making and writing one when absent. */
export function initDeviceId(): string {
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(DEVICE_ID_KEY);
  } catch (err) {
    console.warn('[state] settings store unreadable', err);
  }
  const id = deviceIdFrom(stored, Date.now(), Math.random());
  try {
    localStorage.setItem(DEVICE_ID_KEY, id);
  } catch (err) {
    console.warn('[state] device id not stored', err);
  }
  return id;
}

export const state: WorkingValues = startWorkingValues(initDeviceId());

/** Puts `db` and the working values back to their start values (sign-out, tests). */
export function resetState(): void {
  Object.assign(db, defaultDb());
  const deviceId = state.deviceId;
  Object.assign(state, startWorkingValues(deviceId));
}

/** The names of the working values, for publishing them on `window`. */
export const WORKING_VALUE_NAMES = Object.keys(state) as (keyof WorkingValues)[];
