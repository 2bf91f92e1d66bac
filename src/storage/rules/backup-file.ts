/**
 * The backup file: everything the device holds for one owner (the stored records under
 * `ZV_<uid>_…` and the owner's unsent cloud writes) as one JSON text with a checksum. The
 * records are kept by their name after the owner's prefix, so a file can only ever be
 * written back under the keys of the owner it names. Reading a file refuses, with a reason,
 * whatever is not such a file of this owner; the checksum itself (a SHA-256 of the
 * canonical text) is computed by the caller, since it needs the platform's digest.
 */

import { readExpense } from '../../expenses/rules/expense-records';
import { readCustomer } from '../../loyalty/rules/customer';
import { readCounters } from '../../selling/rules/counters';
import { readOpenBills } from '../../selling/rules/tables';
import { readTransaction } from '../../selling/rules/tx-record';
import { isMap, type Read } from '../../shell/rules/record-read';
import { readSession, readShiftList } from '../../shift/rules/shift-records';
import { isQueueKey } from './queue-key';
import { type QueueEntry, readQueueEntry } from './queue-order';
import { readStoredList, readStoredMaster, readStoredRecord } from './stored-data';

export const BACKUP_KIND = 'zelvano-kasir-backup';
export const BACKUP_VERSION = 1;
/** Far above any real store; a larger file is refused before it is parsed. */
export const MAX_BACKUP_CHARS = 200 * 1024 * 1024;

export interface BackupRecord {
  /** The key after `ZV_<uid>_` (`master`, `txs`, `shifts_2026-05-01`, ...). */
  name: string;
  value: unknown;
}

export interface BackupQueued {
  key: string;
  entry: QueueEntry;
}

/** What the checksum covers, in this member order. */
export interface BackupBody {
  kind: typeof BACKUP_KIND;
  version: number;
  owner: string;
  createdAt: string;
  records: BackupRecord[];
  /** The unsent writes as the file holds them; a restore writes them as read (`BackupContent`). */
  queue: { key: string; entry: unknown }[];
}

export type BackupRefusal =
  | 'empty'
  | 'too-large'
  | 'not-json'
  | 'not-backup'
  | 'newer-version'
  | 'other-owner'
  | 'damaged';

/** The notice of each refusal; the device's data stays as it was in every case. */
export const BACKUP_REFUSAL_TEXT: Record<BackupRefusal, string> = {
  empty: 'File cadangan kosong. Data tidak diubah.',
  'too-large': 'File terlalu besar untuk file cadangan. Data tidak diubah.',
  'not-json': 'File ini bukan file cadangan Zelvano Kasir. Data tidak diubah.',
  'not-backup': 'File ini bukan file cadangan Zelvano Kasir. Data tidak diubah.',
  'newer-version': 'File cadangan dari versi aplikasi yang lebih baru. Perbarui aplikasi dulu. Data tidak diubah.',
  'other-owner': 'File cadangan ini milik akun lain. Data tidak diubah.',
  damaged: 'File cadangan rusak atau telah diubah. Data tidak diubah.',
};

/** A record name that can stand after the owner's prefix: letters, digits, "_", "-" and ".". */
const RECORD_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/** Whether a local key is one of `uid`'s records, and its name after the prefix. */
export function recordNameOf(uid: string, key: string): string | null {
  const prefix = `ZV_${uid}_`;
  if (!key.startsWith(prefix)) return null;
  const name = key.slice(prefix.length);
  return RECORD_NAME.test(name) ? name : null;
}

/** Only the owner's own unsent writes go into a file, and come back from one. */
export function isOwnersQueued(uid: string, key: string, entry: QueueEntry | null): entry is QueueEntry {
  return isQueueKey(key) && entry !== null && entry.ownerId === uid;
}

export function backupBody(
  owner: string,
  createdAt: string,
  records: readonly BackupRecord[],
  queue: readonly BackupQueued[],
): BackupBody {
  return {
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    owner,
    createdAt,
    records: records.map((r) => ({ name: r.name, value: r.value })),
    queue: queue.map((q) => ({ key: q.key, entry: q.entry })),
  };
}

/** The text the checksum is taken of. */
export function canonicalText(body: BackupBody): string {
  return JSON.stringify(body);
}

export function backupFileText(body: BackupBody, checksum: string): string {
  return JSON.stringify({ ...body, checksum });
}

/** The file's name: the brand (made safe by the caller) and the local day. */
export function backupFileName(brand: string, day: string): string {
  return `Cadangan_${brand.trim() || 'Toko'}_${day}.json`;
}

/** What a file writes back: the records through the reader of their kind, the queue entries read. */
export interface BackupContent {
  records: BackupRecord[];
  queue: BackupQueued[];
}

export type ReadBackup =
  | { ok: true; body: BackupBody; checksum: string; content: BackupContent }
  | { ok: false; refusal: BackupRefusal };

const refuse = (refusal: BackupRefusal): ReadBackup => ({ ok: false, refusal });

/**
 * A stored record through the reader of its kind, as the start-up load would read it; a
 * value its reader cannot use stays as the device held it, for the load to judge there.
 */
export function typedRecord(name: string, value: unknown): unknown {
  const or = <T>(read: Read<T | null>): unknown => read.value ?? value;
  switch (name) {
    case 'master':
      return or(readStoredMaster(value));
    case 'txs':
      return or(readStoredList(value, name, readTransaction));
    case 'expenses':
      return or(readStoredList(value, name, readExpense));
    case 'customers':
      return or(readStoredList(value, name, readCustomer));
    case 'sess':
      return or(readStoredRecord(value, name, readSession));
    case 'counters':
      return or(readStoredRecord(value, name, readCounters));
    case 'savedCarts':
      return or(readStoredRecord(value, name, readOpenBills));
    default:
      return name.startsWith('shifts_') && Array.isArray(value) ? readShiftList(value, name).value : value;
  }
}

type RawQueued = BackupBody['queue'][number];

function readRecords(value: unknown): BackupRecord[] | null {
  if (!Array.isArray(value)) return null;
  const out: BackupRecord[] = [];
  const seen = new Set<string>();
  for (const r of value) {
    if (!isMap(r) || typeof r.name !== 'string' || !RECORD_NAME.test(r.name) || !('value' in r)) return null;
    if (seen.has(r.name)) return null;
    seen.add(r.name);
    out.push({ name: r.name, value: r.value });
  }
  return out;
}

function readQueue(value: unknown, owner: string): { raw: RawQueued[]; read: BackupQueued[] } | 'other-owner' | null {
  if (!Array.isArray(value)) return null;
  const raw: RawQueued[] = [];
  const read: BackupQueued[] = [];
  for (const q of value) {
    if (!isMap(q) || typeof q.key !== 'string' || !isQueueKey(q.key)) return null;
    const entry = readQueueEntry(q.entry);
    if (!entry) return null;
    if (entry.ownerId !== owner) return 'other-owner';
    raw.push({ key: q.key, entry: q.entry });
    read.push({ key: q.key, entry });
  }
  return { raw, read };
}

/**
 * Reads a file's text as a backup of `owner`: its form, version and owner. The body comes
 * back as the file holds it, for the caller to compare the digest of `canonicalText(body)`
 * with the checksum; the content is what a restore writes.
 */
export function readBackupFile(text: string, owner: string): ReadBackup {
  if (text.trim() === '') return refuse('empty');
  if (text.length > MAX_BACKUP_CHARS) return refuse('too-large');
  if (!text.trimStart().startsWith('{')) return refuse('not-json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A file cut short is no longer JSON; one that still names our kind was damaged.
    return refuse(text.includes(`"kind":"${BACKUP_KIND}"`) ? 'damaged' : 'not-json');
  }
  if (!isMap(parsed) || parsed.kind !== BACKUP_KIND) return refuse('not-backup');
  const version = parsed.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return refuse('damaged');
  if (version > BACKUP_VERSION) return refuse('newer-version');
  if (typeof parsed.owner !== 'string' || parsed.owner === '') return refuse('damaged');
  if (parsed.owner !== owner) return refuse('other-owner');
  const records = readRecords(parsed.records);
  const queue = readQueue(parsed.queue, owner);
  if (queue === 'other-owner') return refuse('other-owner');
  if (!records || !queue || typeof parsed.createdAt !== 'string' || typeof parsed.checksum !== 'string') {
    return refuse('damaged');
  }
  const body: BackupBody = {
    kind: BACKUP_KIND,
    version,
    owner,
    createdAt: parsed.createdAt,
    records,
    queue: queue.raw,
  };
  return {
    ok: true,
    body,
    checksum: parsed.checksum,
    content: {
      records: records.map((r) => ({ name: r.name, value: typedRecord(r.name, r.value) })),
      queue: queue.read,
    },
  };
}

/** What a restore replaces, counted from the file, for the question asked before it. */
export interface BackupSummary {
  products: number;
  txs: number;
  expenses: number;
  customers: number;
  unsent: number;
}

function listLength(records: readonly BackupRecord[], name: string, member?: string): number {
  const value = records.find((r) => r.name === name)?.value;
  const list = member && isMap(value) ? value[member] : value;
  return Array.isArray(list) ? list.length : 0;
}

export function backupSummary(content: BackupContent): BackupSummary {
  return {
    products: listLength(content.records, 'master', 'prods'),
    txs: listLength(content.records, 'txs'),
    expenses: listLength(content.records, 'expenses'),
    customers: listLength(content.records, 'customers'),
    unsent: content.queue.length,
  };
}

/** The question before a restore: what goes, and what comes from the file of `day`. */
export function restoreQuestion(s: BackupSummary, day: string): string {
  return [
    'Semua data akun ini di perangkat ini akan diganti dengan isi file cadangan:',
    'menu, transaksi, pengeluaran, pelanggan, pengaturan, shift, meja, dan data yang belum terkirim ke cloud.',
    '',
    `File cadangan tanggal ${day} berisi ${s.products} produk, ${s.txs} transaksi, ${s.expenses} pengeluaran, ${s.customers} pelanggan dan ${s.unsent} data belum terkirim.`,
    '',
    'Data di perangkat ini yang tidak ada di file akan hilang. Lanjutkan?',
  ].join('\n');
}
