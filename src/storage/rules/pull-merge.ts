/**
 * How a full pull joins the cloud's copy with the device's. Typed records of the device and
 * plain records of the cloud in, typed records out: what the cloud brings goes through the
 * reader of its kind. The pull operation reads and writes the stores around these rules.
 */
import type { Product } from '../../catalog/rules/records';
import { type Expense, readExpense } from '../../expenses/rules/expense-records';
import { type Counters, readCounters } from '../../selling/rules/counters';
import { readTransaction, type Transaction } from '../../selling/rules/tx-record';
import { type FieldReader, isMap, listOf, type Rec } from '../../shell/rules/record-read';
import type { Conf } from '../../shell/rules/state-defaults';
import { readSession, type Session } from '../../shift/rules/shift-records';
import { overlayConf } from './conf-overlay';

export interface CloudDoc {
  id: string;
  data: Rec | null | undefined;
}

/**
 * The `items` list of a master document (at `at`), each entry through `item`; an empty list
 * when the document is missing, or when its `items` is no list (then named in `problems`).
 */
export function itemsOf<T>(doc: Rec | null | undefined, item: FieldReader<T>, problems: string[], at: string): T[] {
  return listOf(item)(doc?.items, problems, at, 'items');
}

/**
 * The records of day documents, in the order given: first each document's `items` map, then
 * its older-form top-level fields "items.<id>" (a whole record) or "items.<id>.<member>" (a
 * partial record of `id` and that one member).
 *
 * No empty `items` list is added here: a partial record carries one member only, and an
 * empty list laid over a stored sale would wipe its lines. The merge gives a transaction
 * that still lacks a list an empty one.
 */
export function collectDayRecords(docs: readonly CloudDoc[]): Rec[] {
  const out: Rec[] = [];
  for (const doc of docs) {
    const data = doc.data;
    if (!isMap(data)) continue;
    if (isMap(data.items)) {
      for (const [memberName, value] of Object.entries(data.items)) {
        if (!isMap(value)) continue;
        const rec: Rec = { ...value };
        if (rec.id === undefined || rec.id === null || rec.id === '') rec.id = memberName;
        out.push(rec);
      }
    }
    for (const [field, value] of Object.entries(data)) {
      if (!field.startsWith('items.')) continue;
      const parts = field.split('.');
      const id = parts[1];
      if (!id) continue;
      if (isMap(value)) {
        out.push({ ...value, id });
      } else if (parts.length >= 3 && parts[2]) {
        out.push({ id, [parts[2]]: value });
      }
    }
  }
  return out;
}

function timeOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v !== 'string' || v === '') return 0;
  const t = Date.parse(v);
  return Number.isFinite(t) ? t : 0;
}

function hasId(rec: { id?: unknown }): boolean {
  return typeof rec.id === 'string' ? rec.id !== '' : typeof rec.id === 'number';
}

/** What the merge needs of a day record. */
interface DayRecord {
  id: string | number;
  date: string;
}

export interface MergeOptions<T> {
  /** Flags that stay true once either side has them true (`void`, `hasRefund`, `isDeleted`). */
  stickyFlags: readonly (keyof T & string)[];
  /** Reads a record the cloud touched (merged or new) into its type. */
  read: (rec: Rec, id: string) => T;
  /** Adjusts the merge of a record both sides hold, before it is read. */
  join?: (local: T, cloud: Rec, merged: Rec) => void;
}

/**
 * Union by `id`: the cloud's members win for an id on both sides, sticky flags stay true when
 * either side has them, and a record only the cloud knows is taken only when it has a `date`.
 * A record the cloud touched goes through `read`; the device's other records stay as they
 * are. The result is sorted by `date` as a time, oldest first (stable for equal times).
 */
export function mergeRecordsById<T extends DayRecord>(
  local: readonly T[],
  cloud: readonly Rec[],
  options: MergeOptions<T>,
): T[] {
  const byId = new Map<string, T>();
  for (const rec of local) {
    if (hasId(rec)) byId.set(String(rec.id), rec);
  }
  for (const rec of cloud) {
    if (!isMap(rec) || !hasId(rec)) continue;
    const key = String(rec.id);
    const existing = byId.get(key);
    if (existing) {
      const merged: Rec = { ...existing, ...rec };
      // A cloud record without lines of its own (a partial record) keeps the stored lines.
      if ('items' in existing && !Array.isArray(rec.items)) merged.items = (existing as { items: unknown }).items;
      for (const flag of options.stickyFlags) {
        if (existing[flag] === true || rec[flag] === true) merged[flag] = true;
      }
      options.join?.(existing, rec, merged);
      byId.set(key, options.read(merged, key));
    } else if (rec.date !== undefined && rec.date !== null && rec.date !== '') {
      byId.set(key, options.read(rec, key));
    }
  }
  return [...byId.values()]
    .map((rec, index) => ({ rec, index, t: timeOf(rec.date) }))
    .sort((a, b) => a.t - b.t || a.index - b.index)
    .map((x) => x.rec);
}

/** Expenses: `isDeleted` stays true once either side has it. */
export function mergeExpenses(local: readonly Expense[], cloud: readonly Rec[], problems: string[]): Expense[] {
  return mergeRecordsById(local, cloud, {
    stickyFlags: ['isDeleted'],
    read: (rec, id) => readExpense(rec, problems, 'daily_expenses', id),
  });
}

const VOID_FIELDS = ['void', 'voidDate', 'voidBy', 'stockReturned'] as const;
const REFUND_FIELDS = ['hasRefund', 'refundAmount', 'refundHPP', 'refundDate', 'refundBy'] as const;

function amountOf(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Units refunded over all lines of a record as either side holds it. */
function unitsRefunded(items: unknown): number {
  if (!Array.isArray(items)) return 0;
  return items.reduce((sum: number, item) => sum + (isMap(item) ? amountOf(item.refundedQty) : 0), 0);
}

/** How far refunds have gone on a record: units refunded, then money, then the latest refund's time. */
function refundProgress(rec: Rec): [number, number, number] {
  return [unitsRefunded(rec.items), amountOf(rec.refundAmount), timeOf(rec.refundDate)];
}

function isAhead(a: readonly number[], b: readonly number[]): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

/** Units a record still holds from the stock, summed; null when it recorded none. */
function stockHeld(rec: Rec): number | null {
  return Array.isArray(rec.stockTaken)
    ? rec.stockTaken.reduce((sum: number, t) => sum + (isMap(t) ? amountOf(t.qty) : 0), 0)
    : null;
}

function copyFields(from: Rec, to: Rec, fields: readonly string[]): void {
  for (const field of fields) {
    if (field in from) to[field] = from[field];
    else delete to[field];
  }
}

/**
 * Voids and refunds only go forward, so neither side's may be lost to the other:
 * - a void stays, with its time, cashier and stock flag from the side that voided (the
 *   cloud's when both did);
 * - the refund fields and every line's refunded units come from the side whose refunds went
 *   further (more units, then more money, then the later refund; the cloud's on a tie);
 * - what the sale still holds from the stock only goes down: the smaller record is kept.
 */
function joinVoidsAndRefunds(local: Transaction, cloud: Rec, merged: Rec): void {
  const mine = local as unknown as Rec;
  if (mine.void === true && cloud.void !== true) copyFields(mine, merged, VOID_FIELDS);

  if (isAhead(refundProgress(mine), refundProgress(cloud))) {
    copyFields(mine, merged, REFUND_FIELDS);
    merged.hasRefund = true;
    const lines = Array.isArray(merged.items) ? merged.items : [];
    merged.items = lines.map((line: unknown, i: number) => {
      const own = local.items[i];
      if (!isMap(line) || !own) return line;
      return { ...line, refundedQty: own.refundedQty, refunded: own.refunded };
    });
  }

  const held = stockHeld(mine);
  const cloudHeld = stockHeld(cloud);
  if (held !== null && (cloudHeld === null || held < cloudHeld)) merged.stockTaken = mine.stockTaken;
}

/**
 * Transactions: `void` and `hasRefund` stay true once either side has them, and the void and
 * refund the device knows stay field for field; every one has an items list.
 */
export function mergeTransactions(
  local: readonly Transaction[],
  cloud: readonly Rec[],
  problems: string[],
): Transaction[] {
  return mergeRecordsById(local, cloud, {
    stickyFlags: ['void', 'hasRefund'],
    read: (rec, id) => readTransaction(rec, problems, 'daily_transactions', id),
    join: joinVoidsAndRefunds,
  });
}

/** The cloud counters win only when their invoice counter is higher. */
export function mergeCounters(local: Counters, cloud: Rec, problems: string[]): Counters {
  const cloudInvoice = Number(cloud.globalInvoice) || 0;
  return cloudInvoice > local.globalInvoice
    ? readCounters({ ...local, ...cloud }, problems, 'master', 'counters')
    : local;
}

/** The cloud session wins when it started at the same time as the local one or later. */
export function mergeSession(local: Session, cloud: Rec, problems: string[]): Session {
  return timeOf(cloud.startTime) >= timeOf(local.startTime)
    ? readSession({ ...local, ...cloud }, problems, 'master', 'session')
    : local;
}

/**
 * The invoice counter after looking at every stored invoice id "INV-<day>-<number>": it must
 * be above the highest number in use. Ids that do not split into exactly three parts are
 * ignored. `changed` says whether the result is above the stored counter.
 */
export function repairInvoiceCounter(
  txs: readonly Pick<Transaction, 'id'>[],
  storedGlobalInvoice: number,
): { globalInvoice: number; changed: boolean } {
  const stored = storedGlobalInvoice || 1;
  let running = stored;
  for (const tx of txs) {
    const id = tx.id;
    if (!id.startsWith('INV-')) continue;
    const parts = id.split('-');
    if (parts.length !== 3 || !/^\d+$/.test(parts[2])) continue;
    const n = Number.parseInt(parts[2], 10);
    if (n >= running) running = n + 1;
  }
  return { globalInvoice: running, changed: running > stored };
}

/**
 * Pulled products take the device's picture of the product with the same id. The device's
 * products may come straight from its store, so they are looked at with care.
 */
export function restorePictures(pulled: readonly Product[], localProducts: readonly unknown[]): Product[] {
  const pictures = new Map<string, string>();
  for (const p of localProducts) {
    if (isMap(p) && hasId(p) && typeof p.img === 'string' && p.img) pictures.set(String(p.id), p.img);
  }
  return pulled.map((p) => {
    const img = hasId(p) ? pictures.get(String(p.id)) : undefined;
    return img ? { ...p, img } : { ...p };
  });
}

/**
 * The cloud configuration laid over the local one (members of the wrong type keep the
 * local value and are named in `problems`); the device's logo always stays.
 */
export function mergeConf(local: Conf, cloud: Rec, keptLogo: string, problems: string[]): Conf {
  const { conf, rejected } = overlayConf(local, cloud);
  for (const name of rejected) problems.push(`master.config.${name}: of the wrong type, the current value is kept`);
  conf.logo = keptLogo || local.logo;
  return conf;
}
