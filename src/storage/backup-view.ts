/**
 * The backup block of the owner profile: "save a backup file" and "restore from a file",
 * each behind the owner PIN. After the PIN, saving writes the file at once; restoring asks
 * for the file, checks it whole, says what will be replaced, and only then writes.
 */
import { html } from 'lit';
import { requireOwnerPinThen } from '../accounts/pin-prompt';
import { BACKUP_RESTORE_TARGET, BACKUP_SAVE_TARGET } from '../accounts/rules/pin-gate';
import { showConfirm } from '../shell/confirm';
import { getLocalYYYYMMDD } from '../shell/days';
import { showToast } from '../shell/notices';
import { state } from '../shell/state';
import { checkBackupText, restoreBackup, saveBackupFile } from './backup';
import { BACKUP_REFUSAL_TEXT, backupSummary, restoreQuestion } from './rules/backup-file';
import { NO_OWNER_TEXT } from './store-door';

export const BACKUP_SAVE_ID = 'backup-save';
export const BACKUP_RESTORE_ID = 'backup-restore';
export const BACKUP_FILE_ID = 'backup-file';

export const BACKUP_SAVED_TEXT = 'File cadangan disimpan.';
export const BACKUP_SAVE_FAILED_TEXT = 'Gagal menyimpan file cadangan.';
export const BACKUP_RESTORED_TEXT = 'Data dipulihkan dari file cadangan.';
export const BACKUP_RESTORE_FAILED_TEXT = 'Gagal memulihkan data: ';
export const BACKUP_UNREADABLE_TEXT = 'File tidak dapat dibaca. Data tidak diubah.';
export const RESTORE_TITLE = 'Pulihkan Data dari File?';

function ownerOrNotice(): string | null {
  const uid = state.currentOwnerId;
  if (!uid) showToast(NO_OWNER_TEXT, 'error');
  return uid;
}

/** After the owner PIN: saves the backup file of the signed-in owner. */
export async function executeSaveBackup(): Promise<void> {
  const uid = ownerOrNotice();
  if (!uid) return;
  try {
    await saveBackupFile(uid);
    showToast(BACKUP_SAVED_TEXT, 'success');
  } catch (err) {
    console.error('[backup] not saved', err);
    showToast(BACKUP_SAVE_FAILED_TEXT, 'error');
  }
}

/** Checks a picked file and, once the owner confirms, restores it; a refused file changes nothing. */
export async function restoreFromFile(file: Blob): Promise<void> {
  const uid = ownerOrNotice();
  if (!uid) return;
  let text: string;
  try {
    text = await file.text();
  } catch (err) {
    console.warn('[backup] file not readable', err);
    showToast(BACKUP_UNREADABLE_TEXT, 'error');
    return;
  }
  const checked = await checkBackupText(text, uid);
  if (!checked.ok) {
    showToast(BACKUP_REFUSAL_TEXT[checked.refusal], 'error', 5000);
    return;
  }
  const day = getLocalYYYYMMDD(new Date(checked.createdAt));
  showConfirm(RESTORE_TITLE, restoreQuestion(backupSummary(checked.content), day), 'danger', async () => {
    // The owner may have changed meanwhile (a sign-out reloads, but be sure).
    if (state.currentOwnerId !== uid) return;
    try {
      await restoreBackup(uid, checked.content);
      showToast(BACKUP_RESTORED_TEXT, 'success');
    } catch (err) {
      console.error('[backup] restore failed', err);
      showToast(`${BACKUP_RESTORE_FAILED_TEXT}${err instanceof Error ? err.message : String(err)}`, 'error');
    }
  });
}

function picked(e: Event): void {
  const input = e.target as HTMLInputElement;
  const file = input.files?.[0];
  // Emptied, so that picking the same file again is a change too.
  input.value = '';
  if (file) void restoreFromFile(file);
}

/** After the owner PIN: asks for the backup file to restore. */
export function executeRestoreBackup(): void {
  if (!ownerOrNotice()) return;
  (document.getElementById(BACKUP_FILE_ID) as HTMLInputElement | null)?.click();
}

/** The block of the profile dialog. */
export function backupBlock() {
  return html`<div class="card" id="profile-backup">
    <div class="card-title">Cadangan Data</div>
    <p class="backup-note">Simpan semua data toko di perangkat ini ke satu file, atau pulihkan dari file cadangan akun ini.</p>
    <div class="backup-actions">
      <button id=${BACKUP_SAVE_ID} type="button" class="btn btn-primary" @click=${() => requireOwnerPinThen(BACKUP_SAVE_TARGET)}>
        Simpan File Cadangan
      </button>
      <button id=${BACKUP_RESTORE_ID} type="button" class="btn btn-secondary" @click=${() => requireOwnerPinThen(BACKUP_RESTORE_TARGET)}>
        Pulihkan dari File
      </button>
      <input id=${BACKUP_FILE_ID} type="file" accept=".json,application/json" class="hidden" aria-label="File cadangan" @change=${picked} />
    </div>
  </div>`;
}
