/**
 * The three small master lists (categories, units, payment methods): their dialog texts,
 * new ids, the fee field and the protection classes of payment methods.
 */
import { toAmount } from '../../selling/rules/amount';

export type EntityType = 'cat' | 'unit' | 'plat';

export function isEntityType(v: unknown): v is EntityType {
  return v === 'cat' || v === 'unit' || v === 'plat';
}

/** The `db` list each type lives in. */
export const ENTITY_LIST: Readonly<Record<EntityType, 'categories' | 'units' | 'platforms'>> = {
  cat: 'categories',
  unit: 'units',
  plat: 'platforms',
};

const NOUN: Readonly<Record<EntityType, string>> = { cat: 'Kategori', unit: 'Satuan', plat: 'Pembayaran' };

export function entityTitle(type: EntityType, isNew: boolean): string {
  return `${isNew ? 'Tambah' : 'Edit'} ${NOUN[type]}`;
}

export function entityNameLabel(type: EntityType): string {
  return type === 'plat' ? 'Nama Platform' : 'Nama';
}

/** A new record's id: the type and the creation time in milliseconds. */
export function newEntityId(type: EntityType, now: number): string {
  return `${type}${now}`;
}

/** The fee field's number; 0 when empty or not a number. */
export function feeOf(text: string): number {
  return toAmount(text);
}

/**
 * How far a payment method may be changed, by its name without regard to case:
 * - "system" (Tunai, QRIS, Transfer Bank, Non Tunai): not at all;
 * - "fee-only" (GoFood, ShopeeFood): its fee, never its name; not deleted;
 * - "full": any other method.
 */
export type Protection = 'system' | 'fee-only' | 'full';

const SYSTEM = new Set(['tunai', 'qris', 'transfer bank', 'non tunai']);
const FEE_ONLY = new Set(['gofood', 'shopeefood']);

export function protectionOf(name: unknown): Protection {
  if (typeof name !== 'string') return 'full';
  const n = name.toLowerCase();
  if (SYSTEM.has(n)) return 'system';
  if (FEE_ONLY.has(n)) return 'fee-only';
  return 'full';
}

export const canEditMethod = (name: unknown): boolean => protectionOf(name) !== 'system';
export const canRenameMethod = (name: unknown): boolean => protectionOf(name) === 'full';
export const canDeleteMethod = (name: unknown): boolean => protectionOf(name) === 'full';

export const EDIT_REFUSED = 'Metode default sistem tidak bisa diedit.';
export const DELETE_REFUSED = 'Metode default sistem tidak bisa dihapus.';
