/**
 * The owner's table administration: the table dialog `m-table-edit` (add and edit), the
 * delete, and the switch of the feature. A change that could not be stored is taken back,
 * so the screen shows what the device holds and a second try adds no twin.
 */
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, inputField } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { db, state } from '../shell/state';
import { saveConfigData } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { findTable, saveTablesData, setActiveTable } from './feature-tables-store';
import { capacityOf, DEFAULT_CAPACITY, newTable, tableForm } from './rules/tables';

export const TABLE_DIALOG_ID = 'm-table-edit';

function dialogTemplate(id: string, name: string, capacity: string) {
  return html`<div id=${TABLE_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="table-edit-title">
      <h2 id="table-edit-title" class="modal-title"><span aria-hidden="true">🪑</span> Data Meja</h2>
      <input id="table-edit-id" type="hidden" .value=${live(id)} />
      <div class="form-field">
        <label for="table-edit-name">Nama Meja <span class="text-danger">*</span></label>
        <input
          id="table-edit-name"
          type="text"
          autocomplete="off"
          placeholder="Contoh: Meja 1, VIP, Outdoor A"
          .value=${live(name)}
        />
      </div>
      <div class="form-field">
        <label for="table-edit-capacity">Kapasitas Kursi</label>
        <input
          id="table-edit-capacity"
          type="number"
          inputmode="numeric"
          min="1"
          step="1"
          placeholder="2"
          .value=${live(capacity)}
        />
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveTable}>SIMPAN MEJA</button>
        <button type="button" class="btn" @click=${() => closeModal(TABLE_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Opens the dialog on the table `id`, or empty (capacity 2) for a new table. */
export function openTableModal(id?: string): void {
  const table = id ? findTable(id) : undefined;
  const values = table
    ? [table.id, table.name, String(capacityOf(table, DEFAULT_CAPACITY))]
    : ['', '', String(DEFAULT_CAPACITY)];
  render(dialogTemplate(values[0]!, values[1]!, values[2]!), dialogSlot(TABLE_DIALOG_ID));
  openModal(TABLE_DIALOG_ID);
}

function redrawTables(): void {
  callOperation('renderTableGrid');
}

const saveOnce = singleFlight(save);

/** "SIMPAN MEJA". A refusal or a failed save keeps the dialog open with what was typed. */
export function saveTable(): Promise<void> {
  return saveOnce();
}

async function save(): Promise<void> {
  const id = fieldText('table-edit-id').trim();
  const form = tableForm(fieldText('table-edit-name'), fieldText('table-edit-capacity'));
  if ('error' in form) {
    showToast(form.error, 'error');
    return;
  }
  const existing = id ? findTable(id) : undefined;
  if (id && !existing) {
    // Deleted meanwhile (here or by a pull): saying "saved" would be untrue.
    showToast('Meja tidak ditemukan.', 'error');
    return;
  }
  const { name, capacity } = form.value;
  const before = db.tables;
  db.tables = existing
    ? before.map((t) => (t === existing ? { ...t, name, capacity } : t))
    : [...before, newTable(name, capacity, Date.now())];
  try {
    await saveTablesData();
  } catch (err) {
    db.tables = before;
    showToast(`Gagal simpan meja: ${errorMessage(err)}`, 'error');
    return;
  }
  closeModal(TABLE_DIALOG_ID);
  redrawTables();
  showToast('Meja disimpan.', 'success');
}

/** Asks, then removes the table. Its open bill, if any, is shown nowhere afterwards. */
export function deleteTable(id: string): void {
  showConfirm('Hapus Meja?', 'Data meja akan dihapus permanen.', 'danger', async () => {
    const before = db.tables;
    if (!before.some((t) => t.id === id)) return;
    db.tables = before.filter((t) => t.id !== id);
    try {
      await saveTablesData();
    } catch (err) {
      db.tables = before;
      showToast(`Gagal hapus meja: ${errorMessage(err)}`, 'error');
      return;
    }
    // The sale being built no longer belongs to a table that is gone.
    if (state.activeTableId === id) setActiveTable(null);
    redrawTables();
    showToast('Meja dihapus.', 'success');
  });
}

/** "Simpan Pengaturan Meja": switches tables and open bills on or off. */
export async function saveTableConfig(): Promise<void> {
  const box = inputField('cfg-table');
  const before = db.conf.tableManagement;
  db.conf.tableManagement = box ? box.checked : before;
  try {
    await saveConfigData();
  } catch (err) {
    db.conf.tableManagement = before;
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  showToast('Pengaturan meja disimpan!', 'success');
  callOperation('renderAll');
}
