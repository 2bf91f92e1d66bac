/**
 * The shapes and start values of the business state, as plain data. Kept apart from the
 * live state so rules can use them without touching a store.
 */
import type { Category, PaymentMethod, Product, Unit } from '../../catalog/rules/records';
import type { Expense, ExpenseCategory, ExpenseTemplate } from '../../expenses/rules/expense-records';
import type { Customer } from '../../loyalty/rules/customer';
import type { Counters } from '../../selling/rules/counters';
import type { Table } from '../../selling/rules/tables';
import type { Transaction } from '../../selling/rules/tx-record';
import type { CashierAccount } from '../../shift/rules/cashiers';
import type { Session } from '../../shift/rules/shift-records';
import type { Rec } from './record-read';

// Each record type lives beside the rules of its subsystem; named here as well because
// every module reads them through the state.
export type {
  CashierAccount,
  Category,
  Counters,
  Customer,
  Expense,
  ExpenseCategory,
  ExpenseTemplate,
  PaymentMethod,
  Product,
  Rec,
  Session,
  Table,
  Transaction,
  Unit,
};

/**
 * A settings object that rules may read in part: the share text, for one, picks just `brand` and
 * `footer`. `defaultConf` must give a value to each named key, so a setting added here needs its
 * start value there too.
 */
export interface Conf {
  brand: string;
  addr: string;
  /**
   * Closes the shared message; the share falls back to "Terima Kasih!" when this is empty.
   */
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
  /**
   * Read when the scanner is started, not at each key: changing it alone neither installs nor
   * removes the key listener.
   */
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
  /**
   * Lets extra keys be carried along, but also means a misspelled setting name still compiles and
   * reads as `unknown`.
   */
  [key: string]: unknown;
}

/**
 * The root of the business state. Records refer to each other by id, not by object: a
 * transaction's `custId`, for example, is looked up in `customers` and may match nothing.
 */
export interface Db {
  prods: Product[];
  categories: Category[];
  units: Unit[];
  platforms: PaymentMethod[];
  expCategories: ExpenseCategory[];
  expTemplates: ExpenseTemplate[];
  txs: Transaction[];
  expenses: Expense[];
  customers: Customer[];
  tables: Table[];
  kasirAccounts: CashierAccount[];
  sess: Session;
  counters: Counters;
  conf: Conf;
}

/**
 * The freeze is shallow: the list can't grow or shrink, but its entries could still be changed
 * through a shared reference, so `defaultDb` copies each one.
 */
export const DEFAULT_PLATFORMS: readonly PaymentMethod[] = Object.freeze([
  { id: 'PL1', name: 'Tunai', fee: 0 },
  { id: 'PL2', name: 'QRIS', fee: 0 },
  { id: 'PL3', name: 'Transfer Bank', fee: 0 },
  { id: 'PL4', name: 'GoFood', fee: 0 },
  { id: 'PL5', name: 'ShopeeFood', fee: 0 },
]);

/** The name of cash everywhere: compared exactly, in this case. */
export const CASH = 'Tunai';

/**
 * Builds a new object on each call, so changing one state's settings can't alter the defaults
 * another state starts from.
 */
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

/**
 * No cashier and no times are set while closed, so readers must accept null for them; the shift
 * number starts at 1, not 0.
 */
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

/**
 * Each call returns lists and objects of its own, so two states never share data. The payment
 * methods are the one list that starts filled.
 */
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
