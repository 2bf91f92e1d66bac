/**
 * Every operation that a module calls by name (`callOperation`, `hasOperation`, the refresh
 * list of `renderAll`) instead of importing it, with its signature. A name missing here, or
 * arguments that do not fit, is a compile error at the caller.
 *
 * `Operations` are registered by the start-up in every build; their signatures are the
 * implementing module's own, so the two cannot drift apart. `ComingOperations` belong to
 * modules that are not built yet: callers test for them, and the start-up test refuses one
 * that is registered but still listed here. When such a module arrives, its names move up.
 *
 * Types only: nothing here is imported at run time, so the references to the modules make
 * no import edges.
 */
import type * as authProfile from '../accounts/auth-profile';
import type * as pinPrompt from '../accounts/pin-prompt';
import type * as settingPin from '../accounts/setting-pin';
import type * as produkMenu from '../catalog/produk-menu';
import type * as expenseCore from '../expenses/expense-core';
import type * as expenseForm from '../expenses/expense-form';
import type * as customerView from '../loyalty/customer-view';
import type * as featureLoyalty from '../loyalty/feature-loyalty';
import type * as printRecap from '../printing/print-recap';
import type * as printReceipt from '../printing/print-receipt';
import type * as printerDialog from '../printing/printer-dialog';
import type * as dailySummary from '../reports/daily-summary';
import type * as dashboardView from '../reports/dashboard-view';
import type * as expenseDetail from '../reports/expense-detail';
import type * as exportExcel from '../reports/export-excel';
import type * as exportPicture from '../reports/export-picture';
import type * as filteredHistory from '../reports/filtered-history';
import type * as historyView from '../reports/history-view';
import type * as ownerSummary from '../reports/owner-summary';
import type * as refundDialog from '../reports/refund-dialog';
import type * as reportView from '../reports/report-view';
import type * as txDetail from '../reports/tx-detail';
import type * as voidRefund from '../reports/void-refund';
import type * as featureTables from '../selling/feature-tables';
import type * as kasirCart from '../selling/kasir-cart';
import type * as kasirCatalog from '../selling/kasir-catalog';
import type * as kasirPayView from '../selling/kasir-pay-view';
import type * as kasirView from '../selling/kasir-view';
import type * as settingSave from '../settings/setting-save';
import type * as settingUi from '../settings/setting-ui';
import type * as kasirAccountsView from '../shift/kasir-accounts-view';
import type * as shiftHeader from '../shift/shift-header';
import type * as shiftReport from '../shift/shift-report';
import type * as shiftSop from '../shift/shift-sop';
import type * as featureStock from '../stock/feature-stock';
import type * as stockView from '../stock/stock-view';
import type * as backupView from '../storage/backup-view';
import type * as dataCore from '../storage/data-core';
import type * as dataSync from '../storage/data-sync';
import type * as navigationCore from './navigation-core';
import type * as navigationOwner from './navigation-owner';
import type * as network from './network';

/** Operations called by name whose modules the start-up always registers. */
export interface Operations {
  // navigation and the screen refresh
  go: typeof navigationCore.go;
  renderAll: typeof navigationCore.renderAll;
  renderAllTillFirst: typeof navigationCore.renderAllTillFirst;
  attemptEnterOwnerMode: typeof navigationOwner.attemptEnterOwnerMode;
  enterOwnerMode: typeof navigationOwner.enterOwnerMode;
  updateOfflineIndicator: typeof network.updateOfflineIndicator;
  // shift and cashier accounts
  autoCloseShiftOnNewDay: typeof shiftHeader.autoCloseShiftOnNewDay;
  renderShiftHeader: typeof shiftHeader.renderShiftHeader;
  confirmCloseShift: typeof shiftReport.confirmCloseShift;
  openSopModal: typeof shiftSop.openSopModal;
  renderKasirAccounts: typeof kasirAccountsView.renderKasirAccounts;
  // selling
  addCart: typeof kasirCart.addCart;
  renderCats: typeof kasirCatalog.renderCats;
  renderCatalog: typeof kasirCatalog.renderCatalog;
  renderMiniCart: typeof kasirView.renderMiniCart;
  updateCartUI: typeof kasirView.updateCartUI;
  openPay: typeof kasirPayView.openPay;
  renderPaySummary: typeof kasirPayView.renderPaySummary;
  clearPay: typeof kasirPayView.clearPay;
  renderTableGrid: typeof featureTables.renderTableGrid;
  clearTable: typeof featureTables.clearTable;
  saveCartToTable: typeof featureTables.saveCartToTable;
  // expenses
  renderExpDropdowns: typeof expenseForm.renderExpDropdowns;
  renderExList: typeof expenseCore.renderExList;
  // customers and loyalty
  addLoyaltyPoints: typeof featureLoyalty.addLoyaltyPoints;
  clearActiveCustomer: typeof featureLoyalty.clearActiveCustomer;
  searchCustomerForCheckout: typeof featureLoyalty.searchCustomerForCheckout;
  applyPendingRedemption: typeof featureLoyalty.applyPendingRedemption;
  checkRedemptionDiscount: typeof featureLoyalty.checkRedemptionDiscount;
  renderCustomerList: typeof customerView.renderCustomerList;
  refreshCustomerList: typeof customerView.refreshCustomerList;
  // storage
  loadLocalData: typeof dataCore.loadLocalData;
  syncFromFirestore: typeof dataSync.syncFromFirestore;
  showSyncOverlay: typeof dataSync.showSyncOverlay;
  hideSyncOverlay: typeof dataSync.hideSyncOverlay;
  // accounts and the owner PIN gate
  requireOwnerPinThen: typeof pinPrompt.requireOwnerPinThen;
  closePinPrompt: typeof pinPrompt.closePinPrompt;
  executeUpdateOwnerPin: typeof settingPin.executeUpdateOwnerPin;
  executeSaveBackup: typeof backupView.executeSaveBackup;
  executeRestoreBackup: typeof backupView.executeRestoreBackup;
  showProfileModal: typeof authProfile.showProfileModal;
  // printing and catalog administration
  btConnect: typeof printerDialog.btConnect;
  printTX: typeof printReceipt.printTX;
  printAllToday: typeof printRecap.printAllToday;
  renderManageProds: typeof produkMenu.renderManageProds;
  // settings
  renderConfigUI: typeof settingUi.renderConfigUI;
  saveConfig: typeof settingSave.saveConfig;
  // stock
  deductStockFromTx: typeof featureStock.deductStockFromTx;
  restoreStockFromVoid: typeof featureStock.restoreStockFromVoid;
  restoreStockFromRefund: typeof featureStock.restoreStockFromRefund;
  renderStockList: typeof stockView.renderStockList;
  checkLowStockAlert: typeof stockView.checkLowStockAlert;
  // reports: the history and the detail dialog
  renderHistoryToday: typeof historyView.renderHistoryToday;
  showTXDetail: typeof txDetail.showTXDetail;
  showExpenseDetail: typeof expenseDetail.showExpenseDetail;
  // void and refund
  requestVoidTx: typeof voidRefund.requestVoidTx;
  executeVoidTx: typeof voidRefund.executeVoidTx;
  openRefundModal: typeof refundDialog.openRefundModal;
  executeRefund: typeof refundDialog.executeRefund;
  showFilteredHistory: typeof filteredHistory.showFilteredHistory;
  // reports
  renderReport: typeof reportView.renderReport;
  pushDailySummaryToCloud: typeof dailySummary.pushDailySummaryToCloud;
  // reports: the dashboard and the owner home summary
  renderOwnerSummary: typeof ownerSummary.renderOwnerSummary;
  renderDashboard: typeof dashboardView.renderDashboard;
  exportLaporanToExcel: typeof exportExcel.exportLaporanToExcel;
  exportScreenshot: typeof exportPicture.exportScreenshot;
}

/** The items of a sale as the stock module reads them. */
export interface StockItems {
  items: readonly { id: string; qty: number; isManual: boolean }[];
}

/** Operations of modules that are not built yet: absent today, tested for before use. */
// biome-ignore lint/suspicious/noEmptyInterface: every module is built today; the next one to come is listed here
export interface ComingOperations {}

export type LateOperations = Operations & ComingOperations;

export type OperationName = keyof LateOperations;

/** The operations that can be called with no arguments: the drawings of the screen refresh. */
export type DrawingName = {
  [K in OperationName]: [] extends Parameters<LateOperations[K]> ? K : never;
}[OperationName];
