/**
 * Tables and their open bills as plain data: their records and readers, the open bill's
 * key, what a table tile shows, and the checks of the table form.
 */
import {
  type FieldReader,
  listOf,
  mapOf,
  nullableText,
  optionalNum,
  recordReader,
  text,
} from '../../shell/rules/record-read';
import { calculateCart } from './cart-calc';
import { readCartLine } from './cart-lines';
import { CASH_NAME, type CartLine } from './cart-types';

export const TABLE_EMPTY = 'empty';
export const TABLE_OCCUPIED = 'occupied';
export const DEFAULT_CAPACITY = 2;

export type Table = {
  /** "T" and the creation time in milliseconds. */
  id: string;
  name: string;
  /** Seats; absent in records saved without one (the grid shows 0, the dialog 2). */
  capacity?: number;
  /** "empty" or "occupied". */
  status: string;
  /** The key of the table's open bill in the open bills; none while free. */
  savedCartKey: string | null;
};

/** An open bill: a parked cart, one per table. */
export type OpenBill = {
  items: CartLine[];
  custName: string;
  tableId: string;
  /** When it was parked, ISO 8601 in UTC. */
  createdAt: string;
};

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
export function copyLines(lines: readonly CartLine[]): CartLine[] {
  return lines.map((l) => structuredClone(l));
}

export function newOpenBill(cart: readonly CartLine[], custText: string, tableId: string, now: Date): OpenBill {
  return { items: copyLines(cart), custName: custText.trim(), tableId, createdAt: now.toISOString() };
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

export function isOccupied(table: Table): boolean {
  return table.status === TABLE_OCCUPIED;
}

/** The table's open-bill key, or null when it has none. */
export function billKeyOf(table: Table): string | null {
  return table.savedCartKey || null;
}

/** The capacity as stored, or `fallback` when the table has none. */
export function capacityOf(table: Table, fallback: number): number {
  return table.capacity ?? fallback;
}

export interface TableTile {
  id: string;
  name: string;
  capacity: number;
  occupied: boolean;
  amount: number;
  count: number;
}

export function tableTile(table: Table, savedCarts: Readonly<OpenBills>): TableTile {
  const occupied = isOccupied(table);
  const key = billKeyOf(table);
  const summary = occupied && key !== null ? billSummary(savedCarts[key] ?? null) : { amount: 0, count: 0 };
  return {
    id: table.id,
    name: table.name,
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

export function newTable(name: string, capacity: number, nowMs: number): Table {
  return { id: `T${Math.trunc(nowMs)}`, name, capacity, status: TABLE_EMPTY, savedCartKey: null };
}
