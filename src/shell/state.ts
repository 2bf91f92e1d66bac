/**
 * The whole business state of the signed-in owner's store (`db`) and the working values
 * of the till. Both exist with their defaults before any other module runs; the start-up
 * load, the cloud pull and sign-out replace them. Nothing here saves anything.
 *
 * ES modules cannot reassign each other's bindings, so the working values are members of
 * one exported object (`state`) under their own names.
 */

import type { CartLine } from '../selling/rules/cart-types';
import { deviceIdFrom } from './rules/device-id';

// Records are kept loose here: each record type belongs to the module that owns it, and
// stored or cloud data may carry fields a newer or older version of the till wrote.
export type Rec = Record<string, unknown>;

export interface PaymentMethod {
  id: string;
  name: string;
  fee: number;
  [key: string]: unknown;
}

export interface Session {
  open: boolean;
  name: string;
  kasirAccountId: string | null;
  modal: number;
  startTime: string | null;
  endTime: string | null;
  shiftNumber: number;
  cashActual: number;
  [key: string]: unknown;
}

export interface Counters {
  globalInvoice: number;
  dailyQueue: number;
  lastQueueDate: string;
  [key: string]: unknown;
}

export interface Conf {
  brand: string;
  addr: string;
  footer: string;
  thankYou: string;
  taxActive: boolean;
  taxRate: number;
  requirePinOwner: boolean;
  stockTracking: boolean;
  hppTracking: boolean;
  loyaltyEnabled: boolean;
  loyaltyPointsRate: number;
  loyaltyRedeemQty: number;
  loyaltyRedeemVal: number;
  tableManagement: boolean;
  darkMode: boolean;
  barcodeEnabled: boolean;
  queueNumberEnabled: boolean;
  multiplePrintEnabled: boolean;
  currencySymbol: string;
  logo: string;
  logoWidth: number;
  printLogo: boolean;
  socialFB: string;
  socialIG: string;
  socialTiktok: string;
  showSocialFB: boolean;
  showSocialIG: boolean;
  showSocialTiktok: boolean;
  ownerWhatsApp: string;
  [key: string]: unknown;
}

export interface Db {
  prods: Rec[];
  categories: Rec[];
  units: Rec[];
  platforms: PaymentMethod[];
  expCategories: Rec[];
  expTemplates: Rec[];
  txs: Rec[];
  expenses: Rec[];
  customers: Rec[];
  tables: Rec[];
  kasirAccounts: Rec[];
  sess: Session;
  counters: Counters;
  conf: Conf;
}

export const DEFAULT_PLATFORMS: readonly PaymentMethod[] = Object.freeze([
  { id: 'PL1', name: 'Tunai', fee: 0 },
  { id: 'PL2', name: 'QRIS', fee: 0 },
  { id: 'PL3', name: 'Transfer Bank', fee: 0 },
  { id: 'PL4', name: 'GoFood', fee: 0 },
  { id: 'PL5', name: 'ShopeeFood', fee: 0 },
]);

/** The name of cash everywhere: compared exactly, in this case. */
export const CASH = 'Tunai';

export function defaultConf(): Conf {
  return {
    brand: 'ZELVANO PRO',
    addr: 'Jl. Raya Kasir',
    footer: 'Terima Kasih!',
    thankYou: 'Terima kasih atas kunjungan Anda!',
    taxActive: false,
    taxRate: 11,
    requirePinOwner: true,
    stockTracking: false,
    hppTracking: false,
    loyaltyEnabled: false,
    loyaltyPointsRate: 1,
    loyaltyRedeemQty: 100,
    loyaltyRedeemVal: 5000,
    tableManagement: false,
    darkMode: false,
    barcodeEnabled: false,
    queueNumberEnabled: false,
    multiplePrintEnabled: false,
    currencySymbol: 'Rp',
    logo: '',
    logoWidth: 200,
    printLogo: true,
    socialFB: '',
    socialIG: '',
    socialTiktok: '',
    showSocialFB: false,
    showSocialIG: false,
    showSocialTiktok: false,
    ownerWhatsApp: '',
  };
}

export function closedSession(): Session {
  return {
    open: false,
    name: '',
    kasirAccountId: null,
    modal: 0,
    startTime: null,
    endTime: null,
    shiftNumber: 1,
    cashActual: 0,
  };
}

export function startCounters(): Counters {
  return { globalInvoice: 1, dailyQueue: 1, lastQueueDate: '' };
}

export function defaultDb(): Db {
  return {
    prods: [],
    categories: [],
    units: [],
    platforms: DEFAULT_PLATFORMS.map((p) => ({ ...p })),
    expCategories: [],
    expTemplates: [],
    txs: [],
    expenses: [],
    customers: [],
    tables: [],
    kasirAccounts: [],
    sess: closedSession(),
    counters: startCounters(),
    conf: defaultConf(),
  };
}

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
  activeCustomer: Rec | null;
  activeTableId: string | null;
  savedCarts: Record<string, unknown>;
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
