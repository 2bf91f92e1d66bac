/**
 * The owner's backup file: written from everything the device holds for the signed-in
 * owner, and written back on a device signed in to the same account. A file is checked
 * whole (form, version, owner, checksum) before anything on the device changes; a restore
 * then replaces the owner's records and unsent writes and loads them as a start would.
 */
import { FORCE_FULL_SYNC_KEY } from '../accounts/rules/auth-keys';
import { getLocalYYYYMMDD } from '../shell/days';
import { type FileTransport, saveFileToDevice } from '../shell/native-bridge';
import { toBase64 } from '../shell/rules/pin-form';
import { defaultDb } from '../shell/rules/state-defaults';
import { db, state } from '../shell/state';
import { loadLocalData } from './data-core';
import { _confWriteSync } from './data-utils';
import { localGet, localKeys, localRemove, localSet } from './local-store';
import { noteQueued, noteRemoved } from './queue-ledger';
import {
  type BackupContent,
  type BackupQueued,
  type BackupRecord,
  type BackupRefusal,
  backupBody,
  backupFileName,
  backupFileText,
  canonicalText,
  isOwnersQueued,
  readBackupFile,
  recordNameOf,
} from './rules/backup-file';
import { isQueueKey } from './rules/queue-key';
import { readQueueEntry } from './rules/queue-order';
import { ownerKey } from './rules/store-keys';
import { settingsRemove } from './settings-store';

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The owner's stored records and unsent writes, as the device holds them now. */
async function deviceContent(uid: string): Promise<BackupContent> {
  const records: BackupRecord[] = [];
  const queue: BackupQueued[] = [];
  for (const key of (await localKeys()).sort()) {
    const name = recordNameOf(uid, key);
    if (name !== null) {
      records.push({ name, value: await localGet(key) });
      continue;
    }
    if (!isQueueKey(key)) continue;
    const entry = readQueueEntry(await localGet(key));
    if (isOwnersQueued(uid, key, entry)) queue.push({ key, entry });
  }
  return { records, queue };
}

/** The backup file's text for the signed-in owner, made at `now`. */
export async function backupText(uid: string, now: Date = new Date()): Promise<string> {
  const content = await deviceContent(uid);
  const body = backupBody(uid, now.toISOString(), content.records, content.queue);
  return backupFileText(body, await sha256Hex(canonicalText(body)));
}

function download(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Saves the backup file: to the phone through the native part, or as a download. */
export async function saveBackupFile(uid: string): Promise<FileTransport> {
  const text = await backupText(uid);
  return saveFileToDevice({
    fileName: backupFileName(db.conf.brand, getLocalYYYYMMDD()),
    base64: () => toBase64(new TextEncoder().encode(text)),
    download: (fileName) => download(text, fileName),
  });
}

export type CheckedBackup =
  | { ok: true; content: BackupContent; createdAt: string }
  | { ok: false; refusal: BackupRefusal };

/** Reads a file's text as a backup of `uid`, its checksum compared; changes nothing. */
export async function checkBackupText(text: string, uid: string): Promise<CheckedBackup> {
  const read = readBackupFile(text, uid);
  if (!read.ok) return read;
  if ((await sha256Hex(canonicalText(read.body))) !== read.checksum) return { ok: false, refusal: 'damaged' };
  return { ok: true, content: read.content, createdAt: read.body.createdAt };
}

/**
 * Replaces the owner's records and unsent writes on the device with a checked file's, then
 * fills `db` from them as a start would. The cloud pull a fresh sign-in still owes is
 * dropped: it would lay the cloud's lists over what the owner chose to restore; the
 * restored unsent writes reach the cloud through the queue.
 */
export async function restoreBackup(uid: string, content: BackupContent): Promise<void> {
  const before = await localKeys();
  // The file's records first, then what the file does not hold goes: a store that fails
  // half-way leaves the owner's records, never fewer of them.
  const written = new Set<string>();
  for (const r of content.records) {
    const key = ownerKey(uid, r.name);
    if (r.name === 'conf') _confWriteSync(uid, r.value);
    await localSet(key, r.value);
    written.add(key);
  }
  for (const q of content.queue) {
    await localSet(q.key, q.entry);
    noteQueued(q.key, q.entry);
    written.add(q.key);
  }
  for (const key of before) {
    if (written.has(key)) continue;
    if (recordNameOf(uid, key) !== null) await localRemove(key);
    else if (isQueueKey(key) && isOwnersQueued(uid, key, readQueueEntry(await localGet(key)))) {
      await localRemove(key);
      noteRemoved([key]);
    }
  }
  settingsRemove(FORCE_FULL_SYNC_KEY);
  Object.assign(db, defaultDb());
  state.savedCarts = {};
  await loadLocalData();
}
