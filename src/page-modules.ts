/**
 * The page's modules in the start-up order: global state, utilities, cloud client set-up,
 * version watch, shift, accounts, storage, stock, loyalty, tables, analytics and the
 * variant, cashier-account and refund dialogs, expenses, selling, reports, navigation,
 * PIN gate, printing, catalog administration, settings. `main` registers their operations
 * and publishes the public ones in this order; tests load the same list without starting
 * the page (evaluating a module has no side effects beyond the state's defaults).
 */
import * as authClient from './accounts/auth-client';
import * as authCore from './accounts/auth-core';
import * as authLogin from './accounts/auth-login';
import * as authLogout from './accounts/auth-logout';
import * as authProfile from './accounts/auth-profile';
import * as authRegister from './accounts/auth-register';
import * as authScreen from './accounts/auth-screen';
import * as cloudClient from './accounts/cloud-client';
import * as pinPrompt from './accounts/pin-prompt';
import * as settingPin from './accounts/setting-pin';
import * as version from './accounts/version';
import * as produkCrud from './catalog/produk-crud';
import * as produkEntity from './catalog/produk-entity';
import * as produkMenu from './catalog/produk-menu';
import * as produkMove from './catalog/produk-move';
import * as produkPicture from './catalog/produk-picture';
import * as produkVariant from './catalog/produk-variant';
import * as expenseCore from './expenses/expense-core';
import * as expenseForm from './expenses/expense-form';
import * as expenseMaster from './expenses/expense-master';
import * as customerEdit from './loyalty/customer-edit';
import * as customerView from './loyalty/customer-view';
import * as featureLoyalty from './loyalty/feature-loyalty';
import * as loyaltySettings from './loyalty/loyalty-settings';
import * as printRecap from './printing/print-recap';
import * as printReceipt from './printing/print-receipt';
import * as printerAndroid from './printing/printer-android';
import * as printerConnection from './printing/printer-connection';
import * as printerDialog from './printing/printer-dialog';
import * as printerWeb from './printing/printer-web';
import * as dailySummary from './reports/daily-summary';
import * as dashboardView from './reports/dashboard-view';
import * as expenseDetail from './reports/expense-detail';
import * as exportExcel from './reports/export-excel';
import * as exportPicture from './reports/export-picture';
import * as filteredHistory from './reports/filtered-history';
import * as historyView from './reports/history-view';
import * as ownerSummary from './reports/owner-summary';
import * as refundDialog from './reports/refund-dialog';
import * as reportView from './reports/report-view';
import * as txDetail from './reports/tx-detail';
import * as voidRefund from './reports/void-refund';
import * as featureTables from './selling/feature-tables';
import * as kasirCalc from './selling/kasir-calc';
import * as kasirCart from './selling/kasir-cart';
import * as kasirCatalog from './selling/kasir-catalog';
import * as kasirItemOptions from './selling/kasir-item-options';
import * as kasirManual from './selling/kasir-manual';
import * as kasirPay from './selling/kasir-pay';
import * as kasirPayCancel from './selling/kasir-pay-cancel';
import * as kasirPayCheckout from './selling/kasir-pay-checkout';
import * as kasirPayView from './selling/kasir-pay-view';
import * as kasirVariant from './selling/kasir-variant';
import * as kasirView from './selling/kasir-view';
import * as settingControls from './settings/setting-controls';
import * as settingLogo from './settings/setting-logo';
import * as settingPreview from './settings/setting-preview';
import * as settingSave from './settings/setting-save';
import * as settingUi from './settings/setting-ui';
import * as confirm from './shell/confirm';
import * as days from './shell/days';
import * as dialogs from './shell/dialogs';
import * as drilldown from './shell/drilldown';
import * as exportShortcuts from './shell/export-shortcuts';
import * as money from './shell/money';
import * as nativeBridge from './shell/native-bridge';
import * as navigationBack from './shell/navigation-back';
import * as navigationCore from './shell/navigation-core';
import * as navigationOwner from './shell/navigation-owner';
import * as network from './shell/network';
import * as notices from './shell/notices';
import * as phone from './shell/phone';
import * as pin from './shell/pin';
import * as scanner from './shell/scanner';
import * as share from './shell/share';
import * as state from './shell/state';
import * as theme from './shell/theme';
import * as workers from './shell/workers';
import * as kasirAccountDialog from './shift/kasir-account-dialog';
import * as kasirAccountsView from './shift/kasir-accounts-view';
import * as shiftHeader from './shift/shift-header';
import * as shiftReport from './shift/shift-report';
import * as shiftSop from './shift/shift-sop';
import * as shiftStart from './shift/shift-start';
import * as shiftStore from './shift/shift-store';
import * as featureStock from './stock/feature-stock';
import * as stockDialog from './stock/stock-dialog';
import * as stockView from './stock/stock-view';
import * as backupView from './storage/backup-view';
import * as cloudPush from './storage/cloud-push';
import * as dataCore from './storage/data-core';
import * as dataSave from './storage/data-save';
import * as dataSync from './storage/data-sync';
import * as dataUtils from './storage/data-utils';

// Load order; subsystems append their modules in their place.
export const PAGE_MODULES: readonly Record<string, unknown>[] = [
  // global state
  state,
  // utilities
  notices,
  dialogs,
  confirm,
  drilldown,
  days,
  phone,
  money,
  pin,
  theme,
  scanner,
  share,
  network,
  exportShortcuts,
  workers,
  nativeBridge,
  // cloud client set-up
  cloudClient,
  authClient,
  // version watch
  version,
  // shift
  shiftStore,
  shiftHeader,
  shiftStart,
  shiftReport,
  shiftSop,
  kasirAccountsView,
  // accounts
  authScreen,
  authCore,
  authLogin,
  authRegister,
  authLogout,
  authProfile,
  // storage
  cloudPush,
  dataCore,
  dataSave,
  dataUtils,
  dataSync,
  backupView,
  // stock, loyalty, tables, analytics, dialogs of variants, cashier accounts and refunds
  featureStock,
  stockDialog,
  stockView,
  featureLoyalty,
  loyaltySettings,
  customerEdit,
  customerView,
  featureTables,
  kasirAccountDialog,
  produkVariant,
  refundDialog,
  // expenses
  expenseCore,
  expenseForm,
  expenseMaster,
  // selling
  kasirCatalog,
  kasirCalc,
  kasirCart,
  kasirVariant,
  kasirItemOptions,
  kasirManual,
  kasirView,
  kasirPayView,
  kasirPay,
  kasirPayCancel,
  kasirPayCheckout,
  // reports
  txDetail,
  historyView,
  expenseDetail,
  voidRefund,
  filteredHistory,
  dailySummary,
  reportView,
  ownerSummary,
  dashboardView,
  exportExcel,
  exportPicture,
  // navigation
  navigationCore,
  navigationOwner,
  navigationBack,
  // PIN gate
  pinPrompt,
  settingPin,
  // printing
  printerWeb,
  printerAndroid,
  printerConnection,
  printerDialog,
  printReceipt,
  printRecap,
  // catalog administration
  produkMenu,
  produkCrud,
  produkPicture,
  produkMove,
  produkEntity,
  // settings
  settingControls,
  settingPreview,
  settingLogo,
  settingSave,
  settingUi,
];
