/**
 * Reading what the local store hands back at load. Stored data can be damaged or come
 * from another version; each reader takes what it can use and names the rest in
 * `problems` (for the console). Nothing here changes what is stored.
 */
import { isMap, type Rec } from '../../shell/rules/record-read';
import type { PaymentMethod } from '../../shell/rules/state-defaults';
import { withDefaultPlatforms } from './default-platforms';

export const MASTER_LISTS = [
  'prods',
  'categories',
  'units',
  'platforms',
  'expCategories',
  'expTemplates',
  'tables',
  'kasirAccounts',
] as const;

export type MasterName = (typeof MASTER_LISTS)[number];

export type MasterRecord = Record<MasterName, Rec[]>;

export interface Read<T> {
  value: T;
  problems: string[];
}

/** The records of a stored list; entries that are not records are left out and counted. */
function recordsOf(list: readonly unknown[], name: string, problems: string[]): Rec[] {
  const recs = list.filter(isMap);
  if (recs.length < list.length)
    problems.push(`${name}: ${list.length - recs.length} entries that are no records left out`);
  return recs;
}

/**
 * A stored list (transactions, expenses, customers): its records, or null when the value
 * is absent or not a list (the list in memory then stays as it is).
 */
export function readStoredList(value: unknown, name: string): Read<Rec[] | null> {
  const problems: string[] = [];
  if (value === undefined) return { value: null, problems };
  if (!Array.isArray(value)) {
    problems.push(`${name}: stored value is not a list, ignored`);
    return { value: null, problems };
  }
  return { value: recordsOf(value, name, problems), problems };
}

/** A stored record that replaces its member whole (`sess`, `counters`, `savedCarts`), or null. */
export function readStoredRecord(value: unknown, name: string): Read<Rec | null> {
  if (value === undefined) return { value: null, problems: [] };
  if (!isMap(value)) return { value: null, problems: [`${name}: stored value is not a record, ignored`] };
  return { value, problems: [] };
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
  if (!Array.isArray(value.prods)) {
    if (value.prods !== undefined) problems.push('master: prods is not a list, the record is not used');
    return { value: null, problems };
  }
  const master = {} as MasterRecord;
  for (const name of MASTER_LISTS) {
    const list = value[name];
    if (list === undefined) master[name] = [];
    else if (!Array.isArray(list)) {
      problems.push(`master.${name}: not a list, read as empty`);
      master[name] = [];
    } else master[name] = recordsOf(list, `master.${name}`, problems);
  }
  master.platforms = withDefaultPlatforms(master.platforms as PaymentMethod[]);
  return { value: master, problems };
}

/** True when the load can use `value` as the master record (see readStoredMaster). */
export function isReadableMaster(value: unknown): boolean {
  return readStoredMaster(value).value !== null;
}

/** The master record as saved from the state: the eight lists, tables and cashier accounts empty when absent. */
export function masterRecordOf(db: Partial<Record<MasterName, unknown>>): MasterRecord {
  const master = {} as MasterRecord;
  for (const name of MASTER_LISTS) {
    const list = db[name];
    master[name] = Array.isArray(list) ? (list as Rec[]) : [];
  }
  return master;
}

/** A copy of the products for the cloud: pictures stay on the device, so every `img` is null. */
export function productsForCloud(prods: readonly Rec[]): Rec[] {
  return prods.map((p) => {
    const { img: _img, ...rest } = p;
    return { ...structuredClone(rest), img: null };
  });
}
