/**
 * Reading what the local store hands back at load. Stored data can be damaged or come
 * from another version; each reader takes what it can use, reads every record through the
 * reader of its kind, and names the rest in `problems` (for the console). Nothing here
 * changes what is stored.
 */
import {
  type Category,
  type PaymentMethod,
  type Product,
  readCategory,
  readPaymentMethod,
  readProduct,
  readUnit,
  type Unit,
} from '../../catalog/rules/records';
import {
  type ExpenseCategory,
  type ExpenseTemplate,
  readExpenseCategory,
  readExpenseTemplate,
} from '../../expenses/rules/expense-records';
import { readTable, type Table } from '../../selling/rules/tables';
import { type FieldReader, isMap, listOf, type Read, type Rec, readValue } from '../../shell/rules/record-read';
import { type CashierAccount, readCashierAccount } from '../../shift/rules/cashiers';
import { withDefaultPlatforms } from './default-platforms';

/** The stored master record: exactly these eight lists. */
export interface MasterRecord {
  prods: Product[];
  categories: Category[];
  units: Unit[];
  platforms: PaymentMethod[];
  expCategories: ExpenseCategory[];
  expTemplates: ExpenseTemplate[];
  tables: Table[];
  kasirAccounts: CashierAccount[];
}

export type MasterName = keyof MasterRecord;

export const MASTER_LISTS = [
  'prods',
  'categories',
  'units',
  'platforms',
  'expCategories',
  'expTemplates',
  'tables',
  'kasirAccounts',
] as const satisfies readonly MasterName[];

/** The reader of the entries of each master list. */
export const MASTER_READERS: { readonly [K in MasterName]: FieldReader<MasterRecord[K][number]> } = {
  prods: readProduct,
  categories: readCategory,
  units: readUnit,
  platforms: readPaymentMethod,
  expCategories: readExpenseCategory,
  expTemplates: readExpenseTemplate,
  tables: readTable,
  kasirAccounts: readCashierAccount,
};

/**
 * The entries of one master list found at `at`.`key` (a stored member or a cloud
 * document's `items`), each through its reader; a missing list is empty.
 */
export function readMasterList<K extends MasterName>(
  name: K,
  value: unknown,
  problems: string[],
  at: string,
  key: string,
): MasterRecord[K] {
  const read = listOf(MASTER_READERS[name] as FieldReader<MasterRecord[K][number]>);
  return read(value, problems, at, key) as MasterRecord[K];
}

/**
 * A stored list (transactions, expenses, customers): its records read by `item`, or null
 * when the value is absent or not a list (the list in memory then stays as it is).
 */
export function readStoredList<T>(value: unknown, name: string, item: FieldReader<T>): Read<T[] | null> {
  if (value === undefined) return { value: null, problems: [] };
  if (!Array.isArray(value)) return { value: null, problems: [`${name}: stored value is not a list, ignored`] };
  return readValue(listOf(item), value, name);
}

/** A stored record that replaces its member whole (`sess`, `counters`, `savedCarts`), or null. */
export function readStoredRecord<T>(value: unknown, name: string, reader: FieldReader<T>): Read<T | null> {
  if (value === undefined) return { value: null, problems: [] };
  if (!isMap(value)) return { value: null, problems: [`${name}: stored value is not a record, ignored`] };
  return readValue(reader, value, name);
}

/** True when the load can use `value` as the master record: a record whose `prods` is a list. */
export function isReadableMaster(value: unknown): value is Rec & { prods: unknown[] } {
  return isMap(value) && Array.isArray(value.prods);
}

/**
 * The stored master record: present when it is a record whose `prods` is a list (an empty
 * list counts). Its eight lists, each an empty list when missing or not a list, with the
 * default payment methods put back.
 */
export function readStoredMaster(value: unknown): Read<MasterRecord | null> {
  const problems: string[] = [];
  if (value === undefined) return { value: null, problems };
  if (!isMap(value)) return { value: null, problems: ['master: stored value is not a record, ignored'] };
  if (!isReadableMaster(value)) {
    if (value.prods !== undefined) problems.push('master: prods is not a list, the record is not used');
    return { value: null, problems };
  }
  const master = {} as Record<MasterName, unknown>;
  for (const name of MASTER_LISTS) master[name] = readMasterList(name, value[name], problems, 'master', name);
  const read = master as MasterRecord;
  read.platforms = withDefaultPlatforms(read.platforms);
  return { value: read, problems };
}

/** The master record as saved from the state: the eight lists, tables and cashier accounts empty when absent. */
export function masterRecordOf(db: Partial<MasterRecord>): MasterRecord {
  const master = {} as Record<MasterName, unknown>;
  for (const name of MASTER_LISTS) master[name] = db[name] ?? [];
  return master as MasterRecord;
}

/** A copy of the products for the cloud: pictures stay on the device, so every `img` is null. */
export function productsForCloud(prods: readonly Product[]): Product[] {
  return prods.map((p) => {
    const { img: _img, ...rest } = p;
    return { ...structuredClone(rest), img: null };
  });
}
