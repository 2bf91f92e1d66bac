/**
 * The names the page publishes on `window`, beside `db` and the working values: the system's
 * named operations, by which the page is documented and driven, and the callbacks of the
 * Android app's native part. Every other exported function stays inside
 * the page; modules import each other, and late calls go through the operation registry.
 * A module that brings new named operations adds them here.
 */
import type { BridgeCallbackName } from './native-bridge';

export const PUBLISHED_OPERATIONS: readonly string[] = [
  // shell: notices, dialogs, days, phone, money, theme, scanner, share, export shortcuts
  'showToast',
  'showConfirm',
  'openModal',
  'closeModal',
  'getLocalYYYYMMDD',
  'formatMemberNumber',
  'isValidMemberNumber',
  'formatCurrency',
  'applyDarkMode',
  'initBarcodeScanner',
  'shareWhatsApp',
  'updateOfflineIndicator',
  'openExportModal',
  'exportExcel',
  'exportImage',
  'setPeriod',
  // shell: navigation, owner mode and the screen refresh
  'go',
  'goBack',
  'attemptEnterOwnerMode',
  'enterOwnerMode',
  'exitOwnerMode',
  'renderAll',
  // selling: catalog, cart, payment, tables
  'renderCats',
  'renderCatalog',
  'setCat',
  'addCart',
  'addCartDirect',
  'selectVariant',
  'openItemOptions',
  'applyItemOptions',
  'removeCartItem',
  'openManualModal',
  'isPlatformOnline',
  'getDetailedCartCalculation',
  'updateCartUI',
  'renderMiniCart',
  'openPay',
  'setPlatform',
  'renderPaySummary',
  'calcKembali',
  'quickCash',
  'clearPay',
  'setPrintCount',
  'doPay',
  'cancelPay',
  'holdOrder',
  'renderTableGrid',
  'renderTableList',
  'selectTable',
  'saveCartToTable',
  'resumeTableCart',
  'clearTable',
  'openTableModal',
  'saveTable',
  'deleteTable',
  'saveTableConfig',
  'saveTablesData',
  // shift and cashier accounts
  'openStartShiftModal',
  'renderKasirDropdown',
  'updateModalInput',
  'startShift',
  'saveShiftToSummary',
  'showShiftReport',
  'calcShiftVariance',
  'initiateCloseShift',
  'confirmCloseShift',
  'renderKasirAccounts',
  'openKasirAccountModal',
  'saveKasirAccount',
  'deleteKasirAccount',
  // storage and synchronisation
  'loadLocalData',
  'saveMaster',
  'saveConfigData',
  'saveCustomersData',
  'saveNewTransaction',
  'saveNewExpense',
  'updateExpenseFirestore',
  'deleteExpenseFirestore',
  'archiveOldTransactions',
  '_confReadSync',
  '_confWriteSync',
  'pushToFirestore',
  'deleteFirestoreField',
  'syncPendingQueue',
  'syncFromFirestore',
  // accounts, the owner PIN gate, the version watch
  'formatWA',
  'logout',
  'forceLogout',
  'startRealtimeListener',
  'showProfileModal',
  'requireOwnerPinThen',
  'closePinPrompt',
  'updateOwnerPin',
  'executeUpdateOwnerPin',
  'checkAppVersion',
  'isVersionLower',
  'showForceUpdateModal',
  'hideForceUpdateModal',
  'showMaintenanceModal',
  'hideMaintenanceModal',
  // printing: receipt and printer connection
  'printTX',
  'buildTxReceiptText',
  'btConnect',
  'btStartScan',
  'btDisconnect',
  'sendToPrinter',
  'updateBtModalUI',
  'discoverWritableChar',
  'tryWebReconnect',
  'connectAPKDevice',
  'initAndroidPrinter',
  'getAndroidPrinterStatus',
  // stock
  'renderStockList',
  'openStockModal',
  'toggleStockUnlimited',
  'saveStock',
  'deductStockFromTx',
  'restoreStockFromVoid',
  'restoreStockFromRefund',
  'checkLowStockAlert',
  'persistMasterLocal',
  // catalog administration
  'switchMenuTab',
  'renderManageProds',
  'openProdModal',
  'previewImage',
  'togglePriceInput',
  'saveEditProd',
  'delProd',
  'moveItem',
  'openEntityModal',
  'saveEntity',
  'delEntity',
  'openVariantModal',
  'addVariant',
  'deleteVariant',
];

// A record, so that a callback the bridge declares cannot be left out of the list.
const CALLBACKS: Record<BridgeCallbackName, true> = {
  onBluetoothDeviceFound: true,
  addDevice: true,
  onDeviceSelected: true,
  writeLog: true,
};

/** The page globals that the Android app's native part calls. */
export const NATIVE_CALLBACKS = Object.keys(CALLBACKS) as BridgeCallbackName[];

/**
 * Internals that browser tests and benchmarks reach on `window`, published only when the
 * test asked for them before the page started (`window.__testInternals = true`).
 */
export const TEST_INTERNALS: readonly string[] = [
  'hashPin',
  'verifyPin',
  'showView',
  'hideAuthScreen',
  'showSyncOverlay',
  'hideSyncOverlay',
  'makeProductPicture',
];

/** The flag a browser test sets, before the page starts, to reach `TEST_INTERNALS`. */
export const TEST_INTERNALS_FLAG = '__testInternals';
