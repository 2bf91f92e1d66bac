/**
 * What a pull keeps of the changes the device made while it ran. The pull reads the cloud
 * while the till stays usable, so a record saved meanwhile is newer than the cloud's copy:
 * comparing the device's record now with the one it had when the pull began tells which
 * entries (by id) and which members the device changed, and those stay; everything else is
 * the cloud's.
 */
import type { Rec } from '../../shell/rules/record-read';
import { MASTER_LISTS, type MasterRecord } from './stored-data';

/** Deep equality of stored values (records, lists, text, numbers, booleans, null). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) {
    return Number.isNaN(a) && Number.isNaN(b);
  }
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => sameValue(v, b[i]));
  }
  const ra = a as Rec;
  const rb = b as Rec;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.hasOwn(rb, k) && sameValue(ra[k], rb[k]));
}

function idOf(rec: unknown): string | null {
  if (typeof rec !== 'object' || rec === null) return null;
  const id = (rec as { id?: unknown }).id;
  if (typeof id === 'string' && id !== '') return id;
  return typeof id === 'number' ? String(id) : null;
}

function byId<T>(list: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const rec of list) {
    const id = idOf(rec);
    if (id !== null) map.set(id, rec);
  }
  return map;
}

/**
 * A list of records with ids, three ways: the pulled list, in its order, with the entries the
 * device added or changed since `base` in place of the cloud's (new ones at the end, in the
 * device's order) and without those the device removed since `base`.
 */
export function keepListChanges<T>(base: readonly T[], device: readonly T[], pulled: readonly T[]): T[] {
  const before = byId(base);
  const now = byId(device);
  const changed = new Map<string, T>();
  for (const [id, rec] of now) {
    const old = before.get(id);
    if (old === undefined || !sameValue(old, rec)) changed.set(id, rec);
  }
  const removed = new Set([...before.keys()].filter((id) => !now.has(id)));
  const out: T[] = [];
  const placed = new Set<string>();
  for (const rec of pulled) {
    const id = idOf(rec);
    if (id === null) {
      out.push(rec);
      continue;
    }
    if (removed.has(id)) continue;
    const mine = changed.get(id);
    out.push(mine ?? rec);
    placed.add(id);
  }
  for (const [id, rec] of changed) if (!placed.has(id)) out.push(rec);
  return out;
}

/**
 * A record of members, three ways: the pulled record with every member the device set,
 * changed or removed since `base` as the device has it now.
 */
export function keepMemberChanges<T extends object>(base: T, device: T, pulled: T): T {
  const b = base as Rec;
  const d = device as Rec;
  const out: Rec = { ...(pulled as Rec) };
  for (const key of new Set([...Object.keys(b), ...Object.keys(d)])) {
    if (sameValue(b[key], d[key])) continue;
    if (Object.hasOwn(d, key)) out[key] = d[key];
    else delete out[key];
  }
  return out as T;
}

/** Every list of the master record, three ways (`keepListChanges`). */
export function keepMasterChanges(base: MasterRecord, device: MasterRecord, pulled: MasterRecord): MasterRecord {
  const out = { ...pulled };
  for (const name of MASTER_LISTS) {
    (out as Record<string, unknown[]>)[name] = keepListChanges<unknown>(base[name], device[name], pulled[name]);
  }
  return out;
}

/**
 * The cloud's day records without those the device saved while the pull ran: the device's
 * copy is the newer one, and its save has already merged it into the day document.
 */
export function withoutDeviceChanges(cloud: readonly Rec[], savedIds: ReadonlySet<string>): Rec[] {
  if (savedIds.size === 0) return [...cloud];
  return cloud.filter((rec) => {
    const id = idOf(rec);
    return id === null || !savedIds.has(id);
  });
}
