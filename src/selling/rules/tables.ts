/**
 * Tables and their open bills as plain data: the open bill's key and record, what a table
 * tile shows, and the checks of the table form. Tables and open bills come from the store
 * and the cloud, so every field is read defensively.
 */
import {
  type FieldReader,
  isMap,
  listOf,
  mapOf,
  nullableText,
  optionalNum,
  type Rec,
  recordReader,
  text,
} from '../../shell/rules/record-read';
import { textOf } from '../../shell/rules/stored-text';
import { calculateCart } from './cart-calc';
import { readCartLine } from './cart-lines';
import { CASH_NAME, type CartLine } from './cart-types';

export const TABLE_EMPTY = 'empty';
export const TABLE_OCCUPIED = 'occupied';
export const DEFAULT_CAPACITY = 2;

export interface Table {
  /** "T" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** Seats; absent in records saved without one (the grid shows 0, the dialog 2). */
  capacity?: number;
  /** "empty" or "occupied". */
  status: string;
  /** The key of the table's open bill in the open bills; none while free. */
  savedCartKey: string | null;
}

/** An open bill: a parked cart, one per table. */
export interface OpenBill {
  items: CartLine[];
  custName: string;
  tableId: string;
  /** When it was parked, ISO 8601 in UTC. */
  createdAt: string;
}

/** The open bills of this device, by their key. */
export type OpenBills = Record<string, OpenBill>;

export const readTable: FieldReader<Table> = recordReader<Table>({
  id: text(),
  name: text(),
  capacity: optionalNum(),
  status: text(TABLE_EMPTY),
  savedCartKey: nullableText(),
});

export const readOpenBill: FieldReader<OpenBill> = recordReader<OpenBill>({
  items: listOf(readCartLine),
  custName: text(),
  tableId: text(),
  createdAt: text(),
});

/** The stored open bills; entries that are no records are left out. */
export const readOpenBills: FieldReader<OpenBills> = mapOf(readOpenBill, { recordsOnly: true });

/** The key of an open bill: "cart_", the table's id, "_" and the time of parking in ms. */
export function savedCartKey(tableId: string, nowMs: number): string {
  return `cart_${tableId}_${Math.trunc(nowMs)}`;
}

/** A copy of cart lines that shares nothing with them (a parked bill must not change with the cart). */
export function copyLines(lines: readonly unknown[]): CartLine[] {
  return lines.filter(isMap).map((l) => structuredClone(l) as unknown as CartLine);
}

export function newOpenBill(cart: readonly CartLine[], custText: string, tableId: string, now: Date): OpenBill {
  return { items: copyLines(cart), custName: custText.trim(), tableId, createdAt: now.toISOString() };
}

/** A stored open bill, or null when it is missing or damaged (no list of lines). */
export function readStoredBill(value: unknown): OpenBill | null {
  if (!isMap(value) || !Array.isArray(value.items)) return null;
  return {
    items: value.items.filter(isMap) as unknown as CartLine[],
    custName: textOf(value.custName),
    tableId: textOf(value.tableId),
    createdAt: textOf(value.createdAt),
  };
}

/**
 * The amount and line count shown on an occupied tile: every line at its cash price times
 * its quantity, without discounts or tax; a bill that is not here counts 0 and 0.
 */
export function billSummary(bill: OpenBill | null): { amount: number; count: number } {
  if (!bill) return { amount: 0, count: 0 };
  const calc = calculateCart({
    lines: bill.items,
    platforms: [],
    activeName: CASH_NAME,
    txDiscount: { value: 0, type: 'Rp' },
    tax: { taxActive: false, taxRate: 0 },
  });
  return { amount: calc.subtotal, count: bill.items.length };
}

export function isOccupied(table: Rec): boolean {
  return table.status === TABLE_OCCUPIED;
}

/** The table's open-bill key, or null when it has none. */
export function billKeyOf(table: Rec): string | null {
  const key = table.savedCartKey;
  return typeof key === 'string' && key !== '' ? key : null;
}

/** The capacity as stored, or `fallback` when missing or not a number. */
export function capacityOf(table: Rec, fallback: number): number {
  const c = table.capacity;
  const n = typeof c === 'number' ? c : typeof c === 'string' && c.trim() !== '' ? Number(c) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
}

export interface TableTile {
  id: string;
  name: string;
  capacity: number;
  occupied: boolean;
  amount: number;
  count: number;
}

export function tableTile(table: Rec, savedCarts: Readonly<Record<string, unknown>>): TableTile {
  const occupied = isOccupied(table);
  const key = billKeyOf(table);
  const summary = occupied && key !== null ? billSummary(readStoredBill(savedCarts[key])) : { amount: 0, count: 0 };
  return {
    id: textOf(table.id),
    name: textOf(table.name),
    capacity: capacityOf(table, 0),
    occupied,
    ...summary,
  };
}

export type FormResult<T> = { value: T } | { error: string };

export const NAME_REQUIRED_TEXT = 'Nama meja wajib diisi.';
export const CAPACITY_INVALID_TEXT = 'Kapasitas kursi tidak valid.';

/** The typed capacity: 2 when empty or 0, else a whole number of at least 1. */
export function parseCapacity(typed: string): FormResult<number> {
  const t = typed.trim();
  if (t === '') return { value: DEFAULT_CAPACITY };
  const n = Number(t);
  if (n === 0) return { value: DEFAULT_CAPACITY };
  if (!Number.isInteger(n) || n < 1) return { error: CAPACITY_INVALID_TEXT };
  return { value: n };
}

/** The checked name and capacity of the table form. */
export function tableForm(nameTyped: string, capacityTyped: string): FormResult<{ name: string; capacity: number }> {
  const name = nameTyped.trim();
  if (name === '') return { error: NAME_REQUIRED_TEXT };
  const capacity = parseCapacity(capacityTyped);
  if ('error' in capacity) return capacity;
  return { value: { name, capacity: capacity.value } };
}

export function newTable(name: string, capacity: number, nowMs: number): Rec {
  return { id: `T${Math.trunc(nowMs)}`, name, capacity, status: TABLE_EMPTY, savedCartKey: null };
}
