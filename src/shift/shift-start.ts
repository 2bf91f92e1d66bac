/**
 * Opening a shift: the dialog `m-start` with the shift number, the cashier's name and PIN
 * and the starting cash, the drawer carry-over from the day's last closing, and
 * `startShift` with its lock after three wrong PINs in a row.
 */
import { html, nothing, render } from 'lit';
import { closeModal, openModal } from '../shell/dialogs';
import { errorMessage } from '../shell/error-message';
import { fieldText, formField, setFieldText } from '../shell/form-fields';
import { fieldMoney, moneyFieldText } from '../shell/money-field';
import { showToast } from '../shell/notices';
import { callOperation } from '../shell/operations';
import { verifyPin } from '../shell/pin';
import { roundHalfUp } from '../shell/rules/money';
import { db, type Session } from '../shell/state';
import { dialogSlot } from '../ui/dialog-host';
import { ADMIN_NAME, activeAccounts, afterWrongCashierPin, resolveCashier } from './rules/cashiers';
import { carriedModal, lockSecondsLeft, shiftNumberOf } from './rules/shift-records';
import { pushSess, readTodayShiftList, saveShiftToSummary, storeSessLocal } from './shift-store';
import { shiftWork } from './shift-work';

export const START_DIALOG_ID = 'm-start';
export const CASHIER_LOCK_MS = 30_000;
export const CARRY_INFO_TEXT = 'Otomatis menggunakan kas fisik dari shift sebelumnya.';

/** The day's last closing count while the dialog is prepared; null: the cashier types it. */
let carried: number | null = null;

/**
 * Counts the edits of `st-modal`. The dialog shows before the day's shifts have been read,
 * so the read must tell a starting cash typed meanwhile (kept) from one left in the field
 * by an earlier dialog (emptied).
 */
let modalEdits = 0;

function onModalTyped(): void {
  modalEdits++;
}

function nameOptions() {
  const accounts = db.kasirAccounts;
  if (accounts.length === 0) return html`<option value=${ADMIN_NAME}>Admin (Default)</option>`;
  return html`<option value="">-- Pilih Kasir --</option>
    ${activeAccounts(accounts).map((a) => html`<option value=${a.name}>${a.name}</option>`)}`;
}

function startTemplate() {
  const locked = carried !== null;
  return html`<div id=${START_DIALOG_ID} class="modal" style="display:none">
    <div class="modal-card" role="dialog" aria-labelledby="start-title">
      <h2 id="start-title" class="modal-title">🌅 Buka Shift Kasir</h2>
      <div class="form-field">
        <label for="st-shift">Shift</label>
        <select id="st-shift">
          <option value="1">Shift 1</option>
          <option value="2">Shift 2</option>
          <option value="3">Shift 3</option>
        </select>
      </div>
      <div class="form-field">
        <label for="st-name">Nama Kasir</label>
        <select id="st-name">${nameOptions()}</select>
      </div>
      <div class="form-field">
        <label for="st-pin">PIN Kasir</label>
        <input id="st-pin" type="password" inputmode="numeric" maxlength="6" autocomplete="off" placeholder="Masukkan PIN kasir" />
      </div>
      <div class="form-field">
        <label id="st-modal-label" for="st-modal"
          >Modal Kasir (Rp)${
            locked
              ? html` <button type="button" class="icon-btn" aria-label="Info modal" @click=${() => showToast(CARRY_INFO_TEXT, 'info')}>
                  ℹ
                </button>`
              : nothing
          }</label
        >
        <input
          id="st-modal"
          type="text"
          inputmode="numeric"
          autocomplete="off"
          data-money
          placeholder="Jumlah uang awal laci"
          class=${locked ? 'dimmed' : ''}
          ?readonly=${locked}
          @input=${onModalTyped}
        />
      </div>
      <div class="modal-actions">
        <button id="btn-start-shift" type="button" class="btn btn-primary" @click=${startShift}>BUKA SHIFT SEKARANG</button>
        <button type="button" class="btn" @click=${() => closeModal(START_DIALOG_ID)}>BATAL</button>
      </div>
    </div>
  </div>`;
}

function drawStart(): void {
  render(startTemplate(), dialogSlot(START_DIALOG_ID));
}

/** Shows `m-start`, then fills the cashier list and the starting cash. */
export async function openStartShiftModal(): Promise<void> {
  drawStart();
  openModal(START_DIALOG_ID);
  await renderKasirDropdown();
}

/** Fills `st-name` from the active accounts ("Admin (Default)" without accounts), then the starting cash. */
export async function renderKasirDropdown(): Promise<void> {
  drawStart();
  const name = formField('st-name');
  if (name instanceof HTMLSelectElement) name.selectedIndex = 0;
  await updateModalInput();
}

/**
 * The drawer carry-over: locked at the day's last closing count, else free and empty, or
 * holding what the cashier typed while the list was being read.
 */
export async function updateModalInput(): Promise<void> {
  const editsBefore = modalEdits;
  carried = carriedModal(await readTodayShiftList());
  drawStart();
  if (carried !== null) setFieldText('st-modal', moneyFieldText(carried));
  else if (modalEdits === editsBefore) setFieldText('st-modal', '');
}

function refuse(msg: string): void {
  showToast(msg, 'error');
}

/** "BUKA SHIFT SEKARANG". A refused opening leaves `sess` and the dialog as they were. */
export async function startShift(): Promise<void> {
  if (shiftWork.opening) return;
  const left = lockSecondsLeft(shiftWork.lockUntil, Date.now());
  if (left > 0) {
    refuse(`Terkunci ${left}s`);
    return;
  }
  shiftWork.opening = true;
  try {
    await openShift();
  } finally {
    shiftWork.opening = false;
  }
}

async function openShift(): Promise<void> {
  const name = fieldText('st-name');
  const pin = fieldText('st-pin');
  const typedModal = fieldMoney('st-modal');
  if (name === '') {
    refuse('Pilih nama kasir!');
    return;
  }
  const choice = resolveCashier(db.kasirAccounts, name);
  if (choice.kind === 'invalid') {
    refuse('Kasir tidak valid!');
    return;
  }
  if (choice.kind === 'account' && !(await verifyPin(pin, choice.account.pin))) {
    const step = afterWrongCashierPin(shiftWork.wrongPins);
    shiftWork.wrongPins = step.count;
    if (step.locked) shiftWork.lockUntil = Date.now() + CASHIER_LOCK_MS;
    refuse(step.locked ? 'PIN salah 3x. Terkunci.' : 'PIN Kasir salah!');
    return;
  }
  // The carry-over holds whatever the field shows: a later shift of the day takes over the
  // last counted drawer, also when the field was changed behind the dialog's back.
  const carry = carriedModal(await readTodayShiftList());
  if (carry === null && typedModal !== null && typedModal < 0) {
    refuse('Modal kasir tidak valid.');
    return;
  }
  shiftWork.wrongPins = 0;
  const before: Session = db.sess;
  db.sess = {
    open: true,
    name,
    kasirAccountId: choice.kind === 'account' ? choice.account.id || null : null,
    modal: carry ?? roundHalfUp(typedModal ?? 0),
    startTime: new Date().toISOString(),
    endTime: null,
    shiftNumber: shiftNumberOf(fieldText('st-shift')),
    cashActual: 0,
  };
  try {
    await storeSessLocal();
  } catch (err) {
    db.sess = before;
    refuse(`Gagal: ${errorMessage(err)}`);
    return;
  }
  await pushSess();
  closeModal(START_DIALOG_ID);
  setFieldText('st-pin', '');
  setFieldText('st-modal', '');
  await saveShiftToSummary('open');
  callOperation('renderShiftHeader');
  callOperation('renderAll');
  showToast(`Selamat bekerja, ${name}!`, 'success');
}
