import { closeSync, existsSync, fsyncSync, openSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Storage } from './types';

export interface BackupSummary {
  file: string;
  bytes: number;
  documents: number;
  accounts: number;
}

/**
 * Copies the SQLite data into `file` while services keep writing to it. `VACUUM INTO` reads
 * the whole database in one read transaction, so the copy holds every write committed before
 * it began and none after (WAL lets the writers go on meanwhile), and copying the file itself
 * would not: the newest writes may still be only in the `-wal` file beside it. The copy is
 * written under a passing name, checked in full, put on disk and only then given its name, so
 * a file of that name is always a whole, checked copy.
 */
export async function backupSqlite(storage: Storage, file: string): Promise<BackupSummary> {
  if (storage.dialect !== 'sqlite') {
    throw new Error(
      'backup copies the SQLite data file; with DATABASE_URL back up PostgreSQL with pg_dump (see the README).',
    );
  }
  if (existsSync(file)) throw new Error(`${file} exists already: give the name of a new file.`);
  if (!existsSync(dirname(file))) throw new Error(`The folder of ${file} does not exist.`);
  const partial = `${file}.partial-${process.pid}`;
  rmSync(partial, { force: true });
  try {
    await storage.mutate('VACUUM INTO ?', [partial]);
    const summary = checkCopy(partial);
    syncFile(partial);
    renameSync(partial, file);
    syncFile(dirname(file));
    return { file, bytes: statSync(file).size, ...summary };
  } finally {
    rmSync(partial, { force: true });
  }
}

/** The full integrity check of the fresh copy, and what it holds. */
function checkCopy(file: string): { documents: number; accounts: number } {
  const copy = new Database(file, { readonly: true });
  try {
    const result = copy.pragma('integrity_check', { simple: true });
    if (result !== 'ok') throw new Error(`The copy failed its integrity check (${String(result)}).`);
    const count = (table: string) => (copy.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
    return { documents: count('docs'), accounts: count('accounts') };
  } finally {
    copy.close();
  }
}

function syncFile(path: string): void {
  const fd = openSync(path, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
