/**
 * Where every record of an owner is kept: its local key, its cloud document and how it is
 * written there. The saves (store-door), the start-up load and the cloud pull take their
 * keys and paths from here, so each stored key and each cloud document has one definition.
 *
 * Write forms:
 * - `whole`: the local record is rewritten whole and each of its cloud documents written
 *   whole (the master lists, configuration, customers, counters, the shift record);
 * - `day-merge`: each record is merged into the cloud document of its local day, under its
 *   id (transactions, expenses) or its entry name (the shift lists' `shifts` map);
 * - `local-only`: never sent (open bills).
 * Product pictures and the receipt logo stay on the device: the cloud copies of products
 * carry `img: null`, the cloud configuration carries no `logo`.
 */
import type { Db, Product, Rec } from '../../shell/rules/state-defaults';
import { confForCloud } from './conf-overlay';
import { type DayCollection, dayWrite } from './day-record';
import { ownerKey } from './store-keys';
import { type MasterRecord, productsForCloud } from './stored-data';

export type WriteForm = 'whole' | 'day-merge' | 'local-only';

export type StoredName =
  | 'master'
  | 'txs'
  | 'expenses'
  | 'conf'
  | 'customers'
  | 'sess'
  | 'counters'
  | 'savedCarts'
  | 'shifts';

/** Collections of day documents (`<collection>/<YYYY-MM-DD>`). */
export type DayCollectionName = 'daily_transactions' | 'daily_expenses' | 'daily_summaries';

export interface StoredEntry {
  /** The local key after `ZV_<uid>_`; a per-day record adds `_<YYYY-MM-DD>`. */
  key: string;
  perDay: boolean;
  /** Also copied, as JSON text, to the settings store under the same key. */
  settingsCopy: boolean;
  form: WriteForm;
  /** For `day-merge`: the collection whose day documents take the records. */
  dayCollection: DayCollectionName | null;
  /**
   * How its local writes are committed. `strict`: the write ends only once the record is on
   * the disk itself, and its cloud writes are queued in the same commit, so neither a power
   * cut nor a closed page can lose a sale, a void, a refund, an expense or a shift close, or
   * keep it from the cloud. `default`: the browser's own hint, for what can be made again.
   */
  commit: 'strict' | 'default';
}

/** Every stored record of an owner, in the order the start-up load reads them. */
export const STORED = {
  master: { key: 'master', perDay: false, settingsCopy: false, form: 'whole', dayCollection: null, commit: 'default' },
  txs: {
    key: 'txs',
    perDay: false,
    settingsCopy: false,
    form: 'day-merge',
    dayCollection: 'daily_transactions',
    commit: 'strict',
  },
  expenses: {
    key: 'expenses',
    perDay: false,
    settingsCopy: false,
    form: 'day-merge',
    dayCollection: 'daily_expenses',
    commit: 'strict',
  },
  conf: { key: 'conf', perDay: false, settingsCopy: true, form: 'whole', dayCollection: null, commit: 'default' },
  customers: {
    key: 'customers',
    perDay: false,
    settingsCopy: false,
    form: 'whole',
    dayCollection: null,
    commit: 'default',
  },
  sess: { key: 'sess', perDay: false, settingsCopy: false, form: 'whole', dayCollection: null, commit: 'strict' },
  counters: {
    key: 'counters',
    perDay: false,
    settingsCopy: false,
    form: 'whole',
    dayCollection: null,
    commit: 'strict',
  },
  savedCarts: {
    key: 'savedCarts',
    perDay: false,
    settingsCopy: false,
    form: 'local-only',
    dayCollection: null,
    commit: 'default',
  },
  // The day's list of shift openings and closings stays on the device; each entry is also
  // merged into the day's summary document.
  shifts: {
    key: 'shifts',
    perDay: true,
    settingsCopy: false,
    form: 'day-merge',
    dayCollection: 'daily_summaries',
    commit: 'strict',
  },
} as const satisfies Record<StoredName, StoredEntry>;

/** The records the start-up load reads, one after the other (the per-day shift lists are read when needed). */
export const LOADED_RECORDS = [
  'master',
  'txs',
  'expenses',
  'conf',
  'customers',
  'sess',
  'counters',
  'savedCarts',
] as const satisfies readonly StoredName[];

/** Which stored record holds each member of `db`. */
export const MEMBER_RECORD = {
  prods: 'master',
  categories: 'master',
  units: 'master',
  platforms: 'master',
  expCategories: 'master',
  expTemplates: 'master',
  tables: 'master',
  kasirAccounts: 'master',
  txs: 'txs',
  expenses: 'expenses',
  customers: 'customers',
  conf: 'conf',
  counters: 'counters',
  sess: 'sess',
} as const satisfies Record<keyof Db, StoredName>;

export type WholeName = 'master' | 'conf' | 'customers' | 'sess' | 'counters';
export type DayListName = 'txs' | 'expenses';

export interface MasterDocument {
  /** The document below `users/<uid>/master/`. */
  doc: string;
  /** The stored record it mirrors, and the member of `db` it carries. */
  stored: WholeName;
  member: keyof Db;
  /** `items`: the list under `items`; `fields`: the record's members as top-level fields. */
  holds: 'items' | 'fields';
  /** What stays on the device: product pictures go as null, the logo not at all. */
  cloudCopy: 'as-is' | 'pictures-null' | 'without-logo';
}

/**
 * Every document of `users/<uid>/master`, in the order the pull reads them. The documents
 * of one stored record, in this order, are its pushes (the master record's eight lists:
 * products first, cashier accounts last).
 */
export const MASTER_DOCUMENTS = [
  { doc: 'products', stored: 'master', member: 'prods', holds: 'items', cloudCopy: 'pictures-null' },
  { doc: 'categories', stored: 'master', member: 'categories', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'units', stored: 'master', member: 'units', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'platforms', stored: 'master', member: 'platforms', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'expCategories', stored: 'master', member: 'expCategories', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'expTemplates', stored: 'master', member: 'expTemplates', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'config', stored: 'conf', member: 'conf', holds: 'fields', cloudCopy: 'without-logo' },
  { doc: 'customers', stored: 'customers', member: 'customers', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'tables', stored: 'master', member: 'tables', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'kasirAccounts', stored: 'master', member: 'kasirAccounts', holds: 'items', cloudCopy: 'as-is' },
  { doc: 'counters', stored: 'counters', member: 'counters', holds: 'fields', cloudCopy: 'as-is' },
  { doc: 'session', stored: 'sess', member: 'sess', holds: 'fields', cloudCopy: 'as-is' },
] as const satisfies readonly MasterDocument[];

export type MasterDocName = (typeof MASTER_DOCUMENTS)[number]['doc'];

/** The path of a master document below the owner's account (`master/products`). */
export function masterPath(doc: Pick<MasterDocument, 'doc'>): string {
  return `master/${doc.doc}`;
}

/** The cloud documents of a member of `db`: its master document, or its collection of day documents. */
export function cloudOfMember(member: keyof Db): string {
  const doc = (MASTER_DOCUMENTS as readonly MasterDocument[]).find((d) => d.member === member);
  if (doc) return masterPath(doc);
  const collection = (STORED[MEMBER_RECORD[member]] as StoredEntry).dayCollection;
  if (!collection) throw new Error(`${member} has no cloud document.`);
  return collection;
}

/** The local key of a stored record; a per-day record needs its day (YYYY-MM-DD). */
export function storedKey(uid: string, name: StoredName, day?: string): string {
  const entry: StoredEntry = STORED[name];
  if (entry.perDay !== (day !== undefined)) {
    throw new Error(entry.perDay ? `${name} is kept per day: name the day.` : `${name} is not kept per day.`);
  }
  return ownerKey(uid, entry.perDay ? `${entry.key}_${day}` : entry.key);
}

export interface CloudWrite {
  path: string;
  data: Rec;
  isMerge: boolean;
}

/** The value a whole record is stored with: the master record's lists, or the member itself. */
export type WholeValue<N extends WholeName> = N extends 'master' ? MasterRecord : N extends 'customers' ? Rec[] : Rec;

function cloudCopyOf(doc: MasterDocument, value: unknown): Rec {
  if (doc.holds === 'items') {
    const list = Array.isArray(value) ? (value as Rec[]) : [];
    // Only the products document holds pictures; its list is the typed product list.
    return { items: doc.cloudCopy === 'pictures-null' ? productsForCloud(list as Product[]) : list };
  }
  const rec = value as Rec;
  return doc.cloudCopy === 'without-logo' ? confForCloud(rec) : rec;
}

/**
 * The whole-document writes of a stored record, in push order, made at once from `value`:
 * every copy is taken before the first push, so a change meanwhile goes with the next save.
 * `only` limits them to the documents of those members (the tables alone, say).
 */
export function wholeWrites<N extends WholeName>(
  name: N,
  value: WholeValue<N>,
  only?: readonly (keyof Db)[],
): CloudWrite[] {
  const docs: readonly MasterDocument[] = MASTER_DOCUMENTS;
  return docs
    .filter((d) => d.stored === name && (!only || only.includes(d.member)))
    .map((doc) => ({
      path: masterPath(doc),
      data: cloudCopyOf(doc, name === 'master' ? (value as MasterRecord)[doc.member as keyof MasterRecord] : value),
      isMerge: false,
    }));
}

/** The collection of the day documents that take the records of a list. */
export function dayCollectionOf(name: DayListName): DayCollection {
  return STORED[name].dayCollection;
}

/** The merge of a transaction or an expense into its day document, or the reason it has none. */
export function dayRecordWrite(name: DayListName, rec: unknown): CloudWrite | { error: string } {
  const write = dayWrite(dayCollectionOf(name), rec);
  if ('error' in write) return write;
  return { path: write.path, data: write.data, isMerge: true };
}

/** The merge of one shift entry into the day's summary document, under `shifts.<member>`. */
export function shiftEntryWrite(day: string, member: string, entry: Rec): CloudWrite {
  return { path: `${STORED.shifts.dayCollection}/${day}`, data: { shifts: { [member]: entry } }, isMerge: true };
}
