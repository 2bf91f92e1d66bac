/**
 * Every operation the code calls by name, and whether the start-up registers it. The two
 * lists are records keyed by the interface: leaving a declared name out, or listing one the
 * interface does not declare, is a compile error, so they follow the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { PAGE_MODULES } from '../page-modules';
import * as kasirView from '../selling/kasir-view';
import type { ComingOperations, Operations } from './operation-types';

/**
 * Only the keys are used, and their order counts: `missingIn` reports names in this order, and the
 * expected lists are compared in order.
 */
const REGISTERED_AT_START: Record<keyof Operations, true> = {
  go: true,
  renderAll: true,
  renderAllTillFirst: true,
  attemptEnterOwnerMode: true,
  enterOwnerMode: true,
  updateOfflineIndicator: true,
  autoCloseShiftOnNewDay: true,
  renderShiftHeader: true,
  confirmCloseShift: true,
  openSopModal: true,
  renderKasirAccounts: true,
  addCart: true,
  renderCats: true,
  renderCatalog: true,
  renderMiniCart: true,
  updateCartUI: true,
  openPay: true,
  renderPaySummary: true,
  clearPay: true,
  renderTableGrid: true,
  clearTable: true,
  saveCartToTable: true,
  renderExpDropdowns: true,
  renderExList: true,
  addLoyaltyPoints: true,
  clearActiveCustomer: true,
  searchCustomerForCheckout: true,
  applyPendingRedemption: true,
  checkRedemptionDiscount: true,
  renderCustomerList: true,
  refreshCustomerList: true,
  loadLocalData: true,
  syncFromFirestore: true,
  showSyncOverlay: true,
  hideSyncOverlay: true,
  requireOwnerPinThen: true,
  closePinPrompt: true,
  executeUpdateOwnerPin: true,
  executeSaveBackup: true,
  executeRestoreBackup: true,
  showProfileModal: true,
  btConnect: true,
  printTX: true,
  printAllToday: true,
  renderManageProds: true,
  renderConfigUI: true,
  saveConfig: true,
  deductStockFromTx: true,
  restoreStockFromVoid: true,
  restoreStockFromRefund: true,
  renderStockList: true,
  checkLowStockAlert: true,
  renderHistoryToday: true,
  showTXDetail: true,
  showExpenseDetail: true,
  requestVoidTx: true,
  executeVoidTx: true,
  openRefundModal: true,
  executeRefund: true,
  showFilteredHistory: true,
  renderReport: true,
  pushDailySummaryToCloud: true,
  renderOwnerSummary: true,
  renderDashboard: true,
  exportLaporanToExcel: true,
  exportScreenshot: true,
};

/**
 * The empty object compiles only while `ComingOperations` declares no names. A name declared there
 * must be listed here too, and belongs in the record above once a started module registers it.
 */
const NOT_BUILT_YET: Record<keyof ComingOperations, true> = {};

/** The names a fresh registry holds after `modules` are registered as the start-up does. */
async function registeredBy(modules: readonly Record<string, unknown>[]): Promise<Set<string>> {
  // Clears the module cache so that the import below evaluates `./operations` again and gives an
  // empty registry. Without it, names registered by an earlier call would still be there, and a
  // module left out on purpose would not show up as missing.
  vi.resetModules();
  const ops = await import('./operations');
  for (const mod of modules) ops.registerOperations(mod);
  return new Set(ops.operationNames());
}

/**
 * An empty result means that each name declared in `Operations` found a registered function; extra
 * registered names are not reported.
 */
const missingIn = (registered: Set<string>) => Object.keys(REGISTERED_AT_START).filter((name) => !registered.has(name));

describe('operations called by name', () => {
  it('are all registered by the start-up', async () => {
    expect(missingIn(await registeredBy(PAGE_MODULES))).toEqual([]);
  });

  it('are reported missing when the module that brings them is not started', async () => {
    // The module is left out by identity, which works because `PAGE_MODULES` and the import above
    // hold the same namespace object. Both were loaded before the cache was cleared.
    const withoutTill = PAGE_MODULES.filter((mod) => mod !== kasirView);
    // Exactly these two names depend on the till module alone; another operation that only it
    // brings would have to be added here in record order.
    expect(missingIn(await registeredBy(withoutTill))).toEqual(['renderMiniCart', 'updateCartUI']);
  });

  it('of modules not built yet are absent; one that arrives must be declared as registered', async () => {
    const registered = await registeredBy(PAGE_MODULES);
    expect(Object.keys(NOT_BUILT_YET).filter((name) => registered.has(name))).toEqual([]);
  });
});
