/*
 * Pins the start values of the business state, the session, the counters, the configuration and
 * the till's working values, then the making and keeping of the device id. The value tests call
 * the factories directly, so the shared `db` and `state` stay untouched. Importing `./state`
 * already runs `initDeviceId`, so the settings store may hold an id before the first test begins.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdFrom } from './rules/device-id';
import { closedSession, DEFAULT_PLATFORMS, defaultConf, defaultDb, startCounters } from './rules/state-defaults';
import { DEVICE_ID_KEY, initDeviceId, startWorkingValues } from './state';

describe('start values of the business state', () => {
  it('holds every member with its start value', () => {
    const db = defaultDb();
    // `as const` keeps the names as literal types, which lets `db[list]` type-check as a member
    // access.
    for (const list of ['prods', 'categories', 'units', 'expCategories', 'expTemplates', 'txs', 'expenses'] as const) {
      expect(db[list]).toEqual([]);
    }
    expect(db.customers).toEqual([]);
    expect(db.tables).toEqual([]);
    expect(db.kasirAccounts).toEqual([]);
    expect(db.platforms.map((p) => [p.id, p.name, p.fee])).toEqual([
      ['PL1', 'Tunai', 0],
      ['PL2', 'QRIS', 0],
      ['PL3', 'Transfer Bank', 0],
      ['PL4', 'GoFood', 0],
      ['PL5', 'ShopeeFood', 0],
    ]);
    expect(db.sess).toEqual(closedSession());
    expect(closedSession()).toEqual({
      open: false,
      name: '',
      kasirAccountId: null,
      modal: 0,
      startTime: null,
      endTime: null,
      shiftNumber: 1,
      cashActual: 0,
    });
    expect(startCounters()).toEqual({ globalInvoice: 1, dailyQueue: 1, lastQueueDate: '' });
  });

  it('gives each start its own payment-method records', () => {
    const a = defaultDb();
    // Writes into one result, then looks at a later result and at the shared constant. Copying
    // just the list, with the same records inside, would carry the 5 into both.
    a.platforms[0].fee = 5;
    expect(defaultDb().platforms[0].fee).toBe(0);
    expect(DEFAULT_PLATFORMS[0].fee).toBe(0);
  });

  it('has every configuration key with its default', () => {
    // `toEqual` compares the whole object, so a configuration key added with a defined value has
    // to be added here as well.
    expect(defaultConf()).toEqual({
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
    });
  });

  it('starts the working values of the till', () => {
    const w = startWorkingValues('DEV_1_abc');
    // `toMatchObject` looks at the listed members alone, so a working value added later does not
    // fail this test.
    expect(w).toMatchObject({
      cart: [],
      selectedCat: 'Semua',
      currentPlat: 'Tunai',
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
      isSyncing: false,
      isLoadingData: false,
      isProcessingPay: false,
      _shiftExpectedCash: 0,
      deviceId: 'DEV_1_abc',
      currentOwner: null,
      ownerData: null,
      ownerId: null,
      currentOwnerId: null,
    });
  });
});

describe('device id', () => {
  it('is made as DEV_, the time, _ and up to six base-36 characters', () => {
    expect(deviceIdFrom(null, 1717000000000, 0.123456789)).toMatch(/^DEV_1717000000000_[0-9a-z]{1,6}$/);
    // An empty stored id counts as none. The suffix is the random number in base 36: 0.5 is 18/36,
    // written `0.i`, which leaves 'i'.
    expect(deviceIdFrom('', 5, 0.5)).toBe('DEV_5_i');
  });

  it('is kept across starts and made anew once the settings store is cleared', () => {
    // The id may have been stored by the import already; the first call then returns that one, and
    // the checks below hold either way.
    const first = initDeviceId();
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(first);
    expect(initDeviceId()).toBe(first);
    localStorage.clear();
    const next = initDeviceId();
    // The new id comes from the real clock and a random number, so its form is checked and not its
    // value.
    expect(next).toMatch(/^DEV_\d+_[0-9a-z]{1,6}$/);
    expect(localStorage.getItem(DEVICE_ID_KEY)).toBe(next);
  });
});
