/**
 * The cashier account dialog `m-kasir-account`: a new account or an edit of one. The PIN
 * is kept only in its hashed form; an edit starts with an empty PIN field and leaving it
 * empty keeps the stored PIN.
 */
import { html, render } from 'lit';
import { live } from 'lit/directives/live.js';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, inputField } from '../shell/form-fields';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { hashPin } from '../shell/pin';
import { singleFlight } from '../shell/single-flight';
import { type CashierAccount, db } from '../shell/state';
import { saveMaster } from '../storage/data-save';
import { dialogSlot } from '../ui/dialog-host';
import { accountFormError, isActiveAccount } from './rules/cashiers';

export const ACCOUNT_DIALOG_ID = 'm-kasir-account';

interface FormValues {
  id: string;
  name: string;
  active: boolean;
}

function accountTemplate(v: FormValues) {
  return html`<div id=${ACCOUNT_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="ka-title">
      <h2 id="ka-title" class="modal-title">👷 Akun Kasir</h2>
      <input id="ka-id" type="hidden" .value=${live(v.id)} />
      <div class="form-field">
        <label for="ka-name">Nama Kasir <span class="text-danger">*</span></label>
        <input id="ka-name" type="text" placeholder="Nama kasir" .value=${live(v.name)} />
      </div>
      <div class="form-field">
        <label for="ka-pin">PIN (4-6 digit) <span class="text-danger">*</span></label>
        <input id="ka-pin" type="password" inputmode="numeric" maxlength="6" autocomplete="new-password" placeholder="4-6 angka" .value=${live('')} />
      </div>
      <label class="check-row"><input id="ka-active" type="checkbox" .checked=${live(v.active)} /> Akun Aktif</label>
      <div class="modal-actions">
        <button type="button" class="btn btn-primary" @click=${saveKasirAccount}>SIMPAN AKUN</button>
        <button type="button" class="btn" @click=${() => closeModal(ACCOUNT_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

/** "KA" and the creation time; the next free millisecond when that id is taken (a clock set back). */
function newAccountId(accounts: readonly CashierAccount[]): string {
  let stamp = Date.now();
  while (accounts.some((a) => a.id === `KA${stamp}`)) stamp += 1;
  return `KA${stamp}`;
}

const findAccount = (id: string): CashierAccount | undefined => db.kasirAccounts.find((a) => a.id === id);

/** Opens the dialog on the account `id`, or empty for a new account. The PIN field starts empty. */
export function openKasirAccountModal(id?: string): void {
  const account = id ? findAccount(String(id)) : undefined;
  const values: FormValues = account
    ? { id: account.id, name: account.name, active: isActiveAccount(account) }
    : { id: '', name: '', active: true };
  render(accountTemplate(values), dialogSlot(ACCOUNT_DIALOG_ID));
  openModal(ACCOUNT_DIALOG_ID);
}

const saveOnce = singleFlight(save);

/** "SIMPAN AKUN". A refusal or a failed save keeps the dialog open with what was typed. */
export function saveKasirAccount(): Promise<void> {
  return saveOnce();
}

async function save(): Promise<void> {
  const id = fieldText('ka-id').trim();
  const name = fieldText('ka-name').trim();
  const pin = fieldText('ka-pin').trim();
  const active = inputField('ka-active')?.checked ?? true;
  const existing = id ? findAccount(id) : undefined;
  if (id && !existing) {
    showToast('Akun tidak ditemukan.', 'error');
    return;
  }
  const error = accountFormError(name, pin, existing !== undefined);
  if (error) {
    showToast(error, 'error');
    return;
  }
  const storedPin = pin === '' ? undefined : await hashPin(pin);
  const before = db.kasirAccounts;
  db.kasirAccounts = existing
    ? before.map((a) =>
        a === existing ? { ...a, name, active, ...(storedPin === undefined ? {} : { pin: storedPin }) } : a,
      )
    : // A new account always has a PIN: the form refuses an empty one.
      [...before, { id: newAccountId(before), name, pin: storedPin ?? '', active }];
  try {
    await saveMaster();
  } catch (err) {
    // Not stored: keep the list as the device holds it, so a second try adds no twin.
    db.kasirAccounts = before;
    showToast(`Gagal: ${errorMessage(err)}`, 'error');
    return;
  }
  closeModal(ACCOUNT_DIALOG_ID);
  callOperation('renderKasirAccounts');
  showToast('Akun kasir disimpan.', 'success');
}
