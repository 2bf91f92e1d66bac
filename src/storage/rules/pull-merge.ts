/**
 * How a full pull joins the cloud's copy with the device's. Plain records in, plain records
 * out; the pull operation reads and writes the stores around these rules.
 */
import { isMap, type Rec } from '../../shell/rules/record-read';

export interface CloudDoc {
  id: string;
  data: Rec | null | undefined;
}

/** The `items` list of a master document, or an empty list when it is missing or not a list. */
export function itemsOf(doc: Rec | null | undefined): Rec[] {
  const items = doc?.items;
  return Array.isArray(items) ? items.filter(isMap) : [];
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

function hasId(rec: Rec): boolean {
  return typeof rec.id === 'string' ? rec.id !== '' : typeof rec.id === 'number';
}

export interface MergeOptions {
  /** Flags that stay true once either side has them true (`void`, `hasRefund`, `isDeleted`). */
  stickyFlags: readonly string[];
  withItemsList: boolean;
}

/**
 * Union by `id`: the cloud's members win for an id on both sides, sticky flags stay true when
 * either side has them, and a record only the cloud knows is taken only when it has a `date`.
 * The result is sorted by `date` as a time, oldest first (stable for equal times).
 */
export function mergeRecordsById(local: readonly Rec[], cloud: readonly Rec[], options: MergeOptions): Rec[] {
  const byId = new Map<string, Rec>();
  for (const rec of local) {
    if (!isMap(rec) || !hasId(rec)) continue;
    const copy: Rec = { ...rec };
    if (options.withItemsList && !Array.isArray(copy.items)) copy.items = [];
    byId.set(String(rec.id), copy);
  }
  for (const rec of cloud) {
    if (!isMap(rec) || !hasId(rec)) continue;
    const key = String(rec.id);
    const existing = byId.get(key);
    if (existing) {
      const merged: Rec = { ...existing, ...rec };
      // A cloud record without lines of its own (a partial record) keeps the stored lines.
      if (options.withItemsList && !Array.isArray(rec.items)) merged.items = existing.items;
      for (const flag of options.stickyFlags) {
        if (existing[flag] === true || rec[flag] === true) merged[flag] = true;
      }
      byId.set(key, merged);
    } else if (rec.date !== undefined && rec.date !== null && rec.date !== '') {
      const copy: Rec = { ...rec };
      if (options.withItemsList && !Array.isArray(copy.items)) copy.items = [];
      byId.set(key, copy);
    }
  }
  return [...byId.values()]
    .map((rec, index) => ({ rec, index, t: timeOf(rec.date) }))
    .sort((a, b) => a.t - b.t || a.index - b.index)
    .map((x) => x.rec);
}

/** Expenses: `isDeleted` is always a boolean after the merge (false when neither side has it). */
export function mergeExpenses(local: readonly Rec[], cloud: readonly Rec[]): Rec[] {
  return mergeRecordsById(local, cloud, { stickyFlags: ['isDeleted'], withItemsList: false }).map((rec) => ({
    ...rec,
    isDeleted: rec.isDeleted === true,
  }));
}

export function mergeTransactions(local: readonly Rec[], cloud: readonly Rec[]): Rec[] {
  return mergeRecordsById(local, cloud, { stickyFlags: ['void', 'hasRefund'], withItemsList: true });
}

/** The cloud counters win only when their invoice counter is higher. */
export function mergeCounters<T extends Rec>(local: T, cloud: Rec): T {
  const cloudInvoice = Number(cloud.globalInvoice) || 0;
  const localInvoice = Number(local.globalInvoice) || 0;
  return cloudInvoice > localInvoice ? ({ ...local, ...cloud } as T) : local;
}

/** The cloud session wins when it started at the same time as the local one or later. */
export function mergeSession<T extends Rec>(local: T, cloud: Rec): T {
  return timeOf(cloud.startTime) >= timeOf(local.startTime) ? ({ ...local, ...cloud } as T) : local;
}

/**
 * The invoice counter after looking at every stored invoice id "INV-<day>-<number>": it must
 * be above the highest number in use. Ids that do not split into exactly three parts are
 * ignored. `changed` says whether the result is above the stored counter.
 */
export function repairInvoiceCounter(
  txs: readonly Rec[],
  storedGlobalInvoice: unknown,
): { globalInvoice: number; changed: boolean } {
  const stored = Number(storedGlobalInvoice) || 1;
  let running = stored;
  for (const tx of txs) {
    const id = tx?.id;
    if (typeof id !== 'string' || !id.startsWith('INV-')) continue;
    const parts = id.split('-');
    if (parts.length !== 3 || !/^\d+$/.test(parts[2])) continue;
    const n = Number.parseInt(parts[2], 10);
    if (n >= running) running = n + 1;
  }
  return { globalInvoice: running, changed: running > stored };
}

/** Pulled products take the device's picture of the product with the same id. */
export function restorePictures(pulled: readonly Rec[], localProducts: readonly Rec[]): Rec[] {
  const pictures = new Map<string, unknown>();
  for (const p of localProducts) {
    if (isMap(p) && hasId(p) && p.img) pictures.set(String(p.id), p.img);
  }
  return pulled.map((p) => {
    const img = hasId(p) ? pictures.get(String(p.id)) : undefined;
    return img ? { ...p, img } : { ...p };
  });
}

/** The cloud configuration laid over the local one; the device's logo always stays. */
export function mergeConf<T extends Rec>(local: T, cloud: Rec, keptLogo: string): T {
  const merged = { ...local, ...cloud } as T;
  if (keptLogo) (merged as Rec).logo = keptLogo;
  else if ('logo' in local) (merged as Rec).logo = local.logo;
  return merged;
}
