/**
 * The customer dialog `m-customer-edit` (add and edit) and the soft deletion. A change the
 * store refused is taken back from memory and shown, so the screens show what the device
 * holds and a second try adds no twin.
 */
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { showConfirm } from '../shell/confirm';
import { closeModal, openModal } from '../shell/dialogs';
import { closeDrilldown } from '../shell/drilldown';
import { errorMessage } from '../shell/error-message';
import { fieldText } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { singleFlight } from '../shell/single-flight';
import { db } from '../shell/state';
import { saveCustomersData } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import type { Customer } from './rules/customer';
import { type CustomerFormValue, readCustomerForm } from './rules/forms';

export const CUSTOMER_DIALOG_ID = 'm-customer-edit';

interface DialogValues {
  id: string;
  name: string;
  phone: string;
  notes: string;
  points: string;
}

function dialogTemplate(v: DialogValues) {
  return html`<div id=${CUSTOMER_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="cust-edit-title">
      <h2 id="cust-edit-title" class="modal-title"><span aria-hidden="true">👤</span> Data Pelanggan</h2>
      <input id="cust-edit-id" type="hidden" .value=${live(v.id)} />
      <div class="form-field">
        <label for="cust-edit-name">Nama Pelanggan <span class="text-danger">*</span></label>
        <input id="cust-edit-name" type="text" autocomplete="off" placeholder="Nama lengkap" .value=${live(v.name)} />
      </div>
      <div class="form-field">
        <label for="cust-edit-phone">No. HP / WhatsApp</label>
        <input id="cust-edit-phone" type="tel" inputmode="tel" autocomplete="off" placeholder="+628xx" .value=${live(v.phone)} />
      </div>
      <div class="form-field">
        <label for="cust-edit-notes">Catatan</label>
        <input
          id="cust-edit-notes"
          type="text"
          autocomplete="off"
          placeholder="Contoh: Alergi susu, VIP pelanggan..."
          .value=${live(v.notes)}
        />
      </div>
      <div class="form-field">
        <label for="cust-edit-points">Poin Awal (opsional)</label>
        <input id="cust-edit-points" type="number" inputmode="numeric" min="0" step="1" .value=${live(v.points)} />
      </div>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveCustomer}>SIMPAN PELANGGAN</button>
        <button type="button" class="btn" @click=${() => closeModal(CUSTOMER_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** Opens the dialog on the customer `id`, or empty (0 points) for a new customer. */
export function openCustomerModal(id?: string): void {
  const c = id ? db.customers.find((x) => x.id === id) : undefined;
  const values: DialogValues = c
    ? { id: c.id, name: c.name, phone: c.phone, notes: c.notes, points: String(c.points) }
    : { id: '', name: '', phone: '', notes: '', points: '0' };
  render(dialogTemplate(values), dialogSlot(CUSTOMER_DIALOG_ID));
  openModal(CUSTOMER_DIALOG_ID);
}

function newCustomer(form: CustomerFormValue, now: Date): Customer {
  return {
    id: `C${now.getTime()}`,
    ...form,
    totalSpent: 0,
    visitCount: 0,
    lastVisit: null,
    createdAt: now.toISOString(),
    deleted: false,
  };
}

function edited(c: Customer, form: CustomerFormValue): Customer {
  const { deletedAt: _gone, ...kept } = c;
  return { ...kept, ...form, deleted: false };
}

/** Stores `next` as the customer list; on a refusal memory goes back to `before` and false is returned. */
async function storeCustomers(before: Customer[], next: Customer[], failure: string): Promise<boolean> {
  db.customers = next;
  try {
    await saveCustomersData();
    return true;
  } catch (err) {
    db.customers = before;
    showToast(`${failure}: ${errorMessage(err)}`, 'error');
    return false;
  }
}

async function save(): Promise<void> {
  const id = fieldText('cust-edit-id').trim();
  const form = readCustomerForm({
    name: fieldText('cust-edit-name'),
    phone: fieldText('cust-edit-phone'),
    notes: fieldText('cust-edit-notes'),
    points: fieldText('cust-edit-points'),
  });
  if (!form.ok) {
    showToast(form.message, 'error');
    return;
  }
  const before = db.customers;
  const existing = id ? before.find((c) => c.id === id) : undefined;
  if (id && !existing) {
    showToast('Pelanggan tidak ditemukan.', 'error');
    return;
  }
  const next = existing
    ? before.map((c) => (c === existing ? edited(c, form.value) : c))
    : [...before, newCustomer(form.value, new Date())];
  if (!(await storeCustomers(before, next, 'Gagal simpan'))) return;
  closeModal(CUSTOMER_DIALOG_ID);
  // A detail opened before the edit would show the old data.
  closeDrilldown();
  callOperation('refreshCustomerList');
  showToast('Disimpan.', 'success');
}

const saveOnce = singleFlight(save);

/** "SIMPAN PELANGGAN". A refusal or a failed store keeps the dialog open with what was typed. */
export function saveCustomer(): Promise<void> {
  return saveOnce();
}

/** "Hapus": asks, then hides the customer everywhere; the record and its sales' links stay. */
export function deleteCustomer(id: string): void {
  showConfirm('Hapus?', 'Data disembunyikan.', 'danger', async () => {
    const before = db.customers;
    const target = before.find((c) => c.id === id);
    if (!target) return;
    const now = new Date().toISOString();
    const next = before.map((c) => (c === target ? { ...c, deleted: true, deletedAt: now } : c));
    if (!(await storeCustomers(before, next, 'Gagal hapus'))) return;
    closeDrilldown();
    callOperation('refreshCustomerList');
    showToast('Dihapus.', 'success');
  });
}
